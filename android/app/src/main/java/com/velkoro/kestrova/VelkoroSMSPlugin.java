package com.velkoro.kestrova;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens the phone's messages app on a text already addressed and written, which needs no SMS
 * right. Android does not say whether the user then sends it, so the result is "Composed".
 */
@CapacitorPlugin(name = "VelkoroSMS")
public class VelkoroSMSPlugin extends Plugin {

    @PluginMethod
    public void Send(PluginCall call) {
        String number = call.getString("number", "");
        Intent intent = new Intent(Intent.ACTION_SENDTO, Uri.fromParts("smsto", number, null));
        intent.putExtra("sms_body", call.getString("body", ""));
        try {
            getActivity().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            call.reject("No messages app on this phone");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("result", "Composed");
        call.resolve(answer);
    }
}
