package androidx.annotation;

/** Compile-time stand-in for AndroidX's androidx.annotation.Nullable: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public @interface Nullable {}
