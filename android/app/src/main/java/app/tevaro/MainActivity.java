package app.tevaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
