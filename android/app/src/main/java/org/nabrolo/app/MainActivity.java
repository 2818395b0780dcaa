package org.nabrolo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
