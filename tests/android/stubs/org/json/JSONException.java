package org.json;

/** Compile-time stand-in for the Android SDK's org.json.JSONException: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class JSONException extends Exception {}
