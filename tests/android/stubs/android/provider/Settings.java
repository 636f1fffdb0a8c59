package android.provider;

/** Compile-time stand-in for the Android SDK's android.provider.Settings: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public final class Settings {

    public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
}
