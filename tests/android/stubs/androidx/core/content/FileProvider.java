package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

/** Compile-time stand-in for AndroidX's androidx.core.content.FileProvider: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class FileProvider {

    public static Uri getUriForFile(Context context, String authority, File file) {
        return null;
    }
}
