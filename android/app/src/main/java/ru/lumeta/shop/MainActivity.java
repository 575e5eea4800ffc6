package ru.lumeta.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
