package androidx.core.app;

import android.app.Activity;
import android.content.Context;

/** Compile-time stand-in for AndroidX's androidx.core.app.ActivityCompat: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class ActivityCompat {

    public static int checkSelfPermission(Context context, String permission) {
        return 0;
    }

    public static void requestPermissions(Activity activity, String[] permissions, int requestCode) {}
}
