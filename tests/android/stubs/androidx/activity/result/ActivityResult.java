package androidx.activity.result;

/** Compile-time stand-in for AndroidX's androidx.activity.result.ActivityResult: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class ActivityResult {}
