package com.example.storefront;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
