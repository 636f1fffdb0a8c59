package android.content;

import android.net.Uri;

/** Compile-time stand-in for the Android SDK's android.content.ClipData: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class ClipData {

    public static ClipData newRawUri(CharSequence label, Uri uri) {
        return null;
    }
}
