package app.chengxin.keben;

/** Compile-time stand-in for the resource ids that Android's build generates for the app, app.chengxin.keben.R: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public final class R {

    public static final class string {

        public static int app_name;
    }
}
