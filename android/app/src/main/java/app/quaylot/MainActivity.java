package app.quaylot;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
