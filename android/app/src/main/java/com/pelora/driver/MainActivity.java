package com.pelora.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
