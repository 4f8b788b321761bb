package com.torqvane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
