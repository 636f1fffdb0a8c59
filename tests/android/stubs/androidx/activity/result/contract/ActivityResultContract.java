package androidx.activity.result.contract;

/** Compile-time stand-in for AndroidX's androidx.activity.result.contract.ActivityResultContract: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public abstract class ActivityResultContract<I, O> {}
