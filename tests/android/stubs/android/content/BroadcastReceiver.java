package android.content;

/** Compile-time stand-in for the Android SDK's android.content.BroadcastReceiver: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public abstract class BroadcastReceiver {

    public abstract void onReceive(Context context, Intent intent);
}
