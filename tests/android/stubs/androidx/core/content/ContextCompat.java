package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;

/** Compile-time stand-in for AndroidX's androidx.core.content.ContextCompat: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class ContextCompat {

    public static final int RECEIVER_EXPORTED = 0x2;

    public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) {
        return null;
    }
}
