package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import java.io.File;

/** Compile-time stand-in for the Android SDK's android.content.Context: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public abstract class Context {

    public static final String DOWNLOAD_SERVICE = "download";

    public Context getApplicationContext() {
        return this;
    }

    public AssetManager getAssets() {
        return null;
    }

    public File getFilesDir() {
        return null;
    }

    public File getExternalFilesDir(String type) {
        return null;
    }

    public String getPackageName() {
        return null;
    }

    public PackageManager getPackageManager() {
        return null;
    }

    public Object getSystemService(String name) {
        return null;
    }

    public void startActivity(Intent intent) {}

    public void unregisterReceiver(BroadcastReceiver receiver) {}

    public final String getString(int resId) {
        return null;
    }
}
