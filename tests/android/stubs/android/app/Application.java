package android.app;

import android.content.Context;

/** Compile-time stand-in for the Android SDK's android.app.Application: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public abstract class Application extends Context {

    public void setTheme(int resid) {}
}
