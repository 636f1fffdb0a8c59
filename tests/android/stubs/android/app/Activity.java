package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;

/** Compile-time stand-in for the Android SDK's android.app.Activity: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public abstract class Activity extends Context {

    protected void onCreate(Bundle savedInstanceState) {}

    protected void onStart() {}

    protected void onRestart() {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onStop() {}

    protected void onDestroy() {}

    protected void onSaveInstanceState(Bundle outState) {}

    protected void onNewIntent(Intent intent) {}

    protected void onActivityResult(int requestCode, int resultCode, Intent data) {}

    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}

    public void onConfigurationChanged(Configuration newConfig) {}

    public void onDetachedFromWindow() {}

    public Intent getIntent() {
        return null;
    }

    public final Application getApplication() {
        return null;
    }

    public void setTheme(int resid) {}

    public void setContentView(int layoutResID) {}
}
