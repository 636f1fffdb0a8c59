package app.chengxin.keben;

import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;
import java.io.IOException;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin and the stored content's routes go to the bridge before it is made, in super.onCreate.
        registerPlugin(APKInstallerPlugin.class);
        try {
            bridgeBuilder.setRouteProcessor(new StoredContentRoutes(new StoredContent(getFilesDir())));
        } catch (IOException e) {
            Log.w("MainActivity", "Stored content not served", e);
        }
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onResume() {
        super.onResume();
        // Back from the setting that lets the app install packages: the package waiting for it goes on.
        PackageFiles.continueInstall(this);
    }
}
