package android.net;

import android.os.Parcelable;
import java.io.File;

/** Compile-time stand-in for the Android SDK's android.net.Uri: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public abstract class Uri implements Parcelable {

    public static Uri parse(String uriString) {
        return null;
    }

    public static Uri fromFile(File file) {
        return null;
    }

    public abstract String getScheme();

    public abstract String getPath();
}
