package pt.valdoria.guide;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
