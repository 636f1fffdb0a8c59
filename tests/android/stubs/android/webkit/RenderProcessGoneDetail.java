package android.webkit;

/** Compile-time stand-in for the Android SDK's android.webkit.RenderProcessGoneDetail: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class RenderProcessGoneDetail {}
