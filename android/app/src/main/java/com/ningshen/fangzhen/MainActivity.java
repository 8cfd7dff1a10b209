package com.ningshen.fangzhen;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
