package uz.zavro.haydovchi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
