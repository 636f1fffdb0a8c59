package androidx.fragment.app;

/** Compile-time stand-in for AndroidX's androidx.fragment.app.Fragment: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class Fragment {}
