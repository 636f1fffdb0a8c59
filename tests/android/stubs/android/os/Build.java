package android.os;

/** Compile-time stand-in for the Android SDK's android.os.Build: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class Build {

    public static class VERSION {

        public static final int SDK_INT = Integer.parseInt("35");
    }

    public static class VERSION_CODES {

        public static final int O = 26;
        public static final int VANILLA_ICE_CREAM = 35;
    }
}
