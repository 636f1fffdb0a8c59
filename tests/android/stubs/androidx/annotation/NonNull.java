package androidx.annotation;

/** Compile-time stand-in for AndroidX's androidx.annotation.NonNull: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public @interface NonNull {}
