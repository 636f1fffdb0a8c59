package androidx.webkit;

/** Compile-time stand-in for AndroidX's androidx.webkit.WebViewCompat: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class WebViewCompat {}
