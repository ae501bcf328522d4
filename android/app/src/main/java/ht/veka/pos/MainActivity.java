package ht.veka.pos;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
