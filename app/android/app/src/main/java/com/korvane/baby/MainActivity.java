package com.korvane.baby;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
