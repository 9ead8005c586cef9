package com.morvantis.cobranza;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
