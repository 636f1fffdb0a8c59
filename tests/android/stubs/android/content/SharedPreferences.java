package android.content;

/** Compile-time stand-in for the Android SDK's android.content.SharedPreferences: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public interface SharedPreferences {}
