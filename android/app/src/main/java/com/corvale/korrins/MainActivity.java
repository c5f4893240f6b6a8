package com.corvale.korrins;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
