package androidx.webkit;

/** Compile-time stand-in for AndroidX's androidx.webkit.JavaScriptReplyProxy: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class JavaScriptReplyProxy {}
