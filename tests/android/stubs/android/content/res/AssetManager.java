package android.content.res;

import java.io.IOException;
import java.io.InputStream;

/** Compile-time stand-in for the Android SDK's android.content.res.AssetManager: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public final class AssetManager {

    public InputStream open(String fileName) throws IOException {
        return null;
    }
}
