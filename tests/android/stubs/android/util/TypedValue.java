package android.util;

/** Compile-time stand-in for the Android SDK's android.util.TypedValue: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class TypedValue {}
