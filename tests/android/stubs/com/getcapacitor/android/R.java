package com.getcapacitor.android;

/** Compile-time stand-in for the resource ids that Android's build generates for Capacitor, com.getcapacitor.android.R: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public final class R {

    public static final class layout {

        public static int capacitor_bridge_layout_main;
        public static int no_webview;
    }

    public static final class style {

        public static int AppTheme_NoActionBar;
    }
}
