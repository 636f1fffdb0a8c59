package android.content;

/** Compile-time stand-in for the Android SDK's android.content.IntentFilter: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class IntentFilter {

    public IntentFilter(String action) {}
}
