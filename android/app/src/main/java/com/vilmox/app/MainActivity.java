package com.vilmox.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
