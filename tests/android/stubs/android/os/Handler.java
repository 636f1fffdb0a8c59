package android.os;

/** Compile-time stand-in for the Android SDK's android.os.Handler: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class Handler {

    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        return false;
    }
}
