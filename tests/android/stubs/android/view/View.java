package android.view;

/** Compile-time stand-in for the Android SDK's android.view.View: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class View {}
