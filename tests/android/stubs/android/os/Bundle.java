package android.os;

/** Compile-time stand-in for the Android SDK's android.os.Bundle: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class Bundle {

    public void putString(String key, String value) {}
}
