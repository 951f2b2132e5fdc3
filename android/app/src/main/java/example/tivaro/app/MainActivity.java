package example.tivaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
