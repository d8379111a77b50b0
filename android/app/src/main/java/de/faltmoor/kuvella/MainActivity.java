package de.faltmoor.kuvella;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
