package app.chengxin.keben;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is registered before the bridge is made, which happens in super.onCreate.
        registerPlugin(APKInstallerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
