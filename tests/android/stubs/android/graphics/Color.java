package android.graphics;

/** Compile-time stand-in for the Android SDK's android.graphics.Color: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class Color {}
