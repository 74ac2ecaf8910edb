package com.velkoro.kestrova;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
