package com.kestrova.manager;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
