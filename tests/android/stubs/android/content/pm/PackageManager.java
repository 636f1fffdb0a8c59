package android.content.pm;

/** Compile-time stand-in for the Android SDK's android.content.pm.PackageManager: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public abstract class PackageManager {

    public static final int PERMISSION_GRANTED = 0;

    public static class NameNotFoundException extends Exception {}

    public abstract boolean canRequestPackageInstalls();
}
