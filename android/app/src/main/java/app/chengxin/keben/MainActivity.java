package app.chengxin.keben;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
