package androidx.core.content.pm;

/** Compile-time stand-in for AndroidX's androidx.core.content.pm.PackageInfoCompat: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class PackageInfoCompat {}
