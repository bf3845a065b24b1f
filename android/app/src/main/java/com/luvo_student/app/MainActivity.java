package com.luvo_student.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
