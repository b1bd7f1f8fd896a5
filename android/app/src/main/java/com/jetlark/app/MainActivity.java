package com.jetlark.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
