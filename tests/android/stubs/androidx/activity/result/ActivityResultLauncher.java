package androidx.activity.result;

/** Compile-time stand-in for AndroidX's androidx.activity.result.ActivityResultLauncher: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public abstract class ActivityResultLauncher<I> {

    public void launch(I input) {}
}
