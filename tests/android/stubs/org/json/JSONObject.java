package org.json;

/** Compile-time stand-in for the Android SDK's org.json.JSONObject: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class JSONObject {

    public Object get(String name) throws JSONException {
        return null;
    }

    public String getString(String name) throws JSONException {
        return null;
    }
}
