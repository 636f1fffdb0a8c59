package android.content.res;

/** Compile-time stand-in for the Android SDK's android.content.res.Configuration: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class Configuration {}
