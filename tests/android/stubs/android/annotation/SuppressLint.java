package android.annotation;

/** Compile-time stand-in for the Android SDK's android.annotation.SuppressLint: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public @interface SuppressLint {
    String[] value();
}
