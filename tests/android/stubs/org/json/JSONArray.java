package org.json;

/** Compile-time stand-in for the Android SDK's org.json.JSONArray: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class JSONArray {

    public JSONArray(String json) throws JSONException {}

    public int length() {
        return 0;
    }

    public JSONObject getJSONObject(int index) throws JSONException {
        return null;
    }
}
