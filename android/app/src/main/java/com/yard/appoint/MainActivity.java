package com.yard.appoint;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
