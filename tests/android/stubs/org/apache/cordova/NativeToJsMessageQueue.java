package org.apache.cordova;

/** Compile-time stand-in for Cordova's org.apache.cordova.NativeToJsMessageQueue: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class NativeToJsMessageQueue {

    public abstract static class BridgeMode {}
}
