package com.lanecraft.fl;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
