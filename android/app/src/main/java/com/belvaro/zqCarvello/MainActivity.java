package com.belvaro.zqCarvello;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
