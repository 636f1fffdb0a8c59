package android.os;

/** Compile-time stand-in for the Android SDK's android.os.Parcelable: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public interface Parcelable {}
