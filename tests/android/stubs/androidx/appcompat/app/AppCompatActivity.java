package androidx.appcompat.app;

import android.app.Activity;

/** Compile-time stand-in for AndroidX's androidx.appcompat.app.AppCompatActivity: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public abstract class AppCompatActivity extends Activity {}
