package android.content.pm;

/** Compile-time stand-in for the Android SDK's android.content.pm.ApplicationInfo: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class ApplicationInfo {}
