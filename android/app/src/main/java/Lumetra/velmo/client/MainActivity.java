package Lumetra.velmo.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
