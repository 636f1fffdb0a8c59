package android.widget;

import android.content.Context;

/** Compile-time stand-in for the Android SDK's android.widget.Toast: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class Toast {

    public static final int LENGTH_LONG = 1;

    public static Toast makeText(Context context, CharSequence text, int duration) {
        return null;
    }

    public void show() {}
}
