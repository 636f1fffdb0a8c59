package android.text;

/** Compile-time stand-in for the Android SDK's android.text.TextUtils: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class TextUtils {

    public static String join(CharSequence delimiter, Object[] tokens) {
        return null;
    }
}
