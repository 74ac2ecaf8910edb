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
 * Opens the phone's mail app on a message already addressed and written. Android does not say
 * whether the user then sends it, so the result is "Composed", never "Sent".
 */
@CapacitorPlugin(name = "VelkoroMail")
public class VelkoroMailPlugin extends Plugin {

    @PluginMethod
    public void Send(PluginCall call) {
        String address = call.getString("address", "");
        // Only mail apps answer a mailto: address; the extras carry what the address cannot.
        Intent intent = new Intent(Intent.ACTION_SENDTO, Uri.parse("mailto:"));
        intent.putExtra(Intent.EXTRA_EMAIL, new String[] { address });
        intent.putExtra(Intent.EXTRA_SUBJECT, call.getString("subject", ""));
        intent.putExtra(Intent.EXTRA_TEXT, call.getString("body", ""));
        try {
            getActivity().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            call.reject("No mail app on this phone");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("result", "Composed");
        call.resolve(answer);
    }
}
