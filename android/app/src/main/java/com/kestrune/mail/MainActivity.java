package com.kestrune.mail;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
