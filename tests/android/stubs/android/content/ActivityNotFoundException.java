package android.content;

/** Compile-time stand-in for the Android SDK's android.content.ActivityNotFoundException: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class ActivityNotFoundException extends RuntimeException {}
