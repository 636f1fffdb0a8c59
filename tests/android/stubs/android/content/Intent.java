package android.content;

import android.net.Uri;
import android.os.Parcelable;

/** Compile-time stand-in for the Android SDK's android.content.Intent: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class Intent {

    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent(String action) {}

    public Intent(String action, Uri uri) {}

    public static Intent createChooser(Intent target, CharSequence title) {
        return null;
    }

    public Intent setDataAndType(Uri data, String type) {
        return this;
    }

    public Intent setType(String type) {
        return this;
    }

    public Intent addFlags(int flags) {
        return this;
    }

    public Intent putExtra(String name, Parcelable value) {
        return this;
    }

    public void setClipData(ClipData clip) {}

    public long getLongExtra(String name, long defaultValue) {
        return defaultValue;
    }
}
