package com.tradeshow.rewards;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
