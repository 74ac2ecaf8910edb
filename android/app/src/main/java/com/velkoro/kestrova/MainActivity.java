package com.velkoro.kestrova;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project, not in a package the sync would list.
        registerPlugin(VelkoroMailPlugin.class);
        registerPlugin(VelkoroSMSPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
