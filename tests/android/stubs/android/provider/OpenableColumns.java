package android.provider;

/** Compile-time stand-in for the Android SDK's android.provider.OpenableColumns: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class OpenableColumns {}
