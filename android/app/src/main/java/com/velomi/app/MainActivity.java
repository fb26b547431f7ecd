package com.velomi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
