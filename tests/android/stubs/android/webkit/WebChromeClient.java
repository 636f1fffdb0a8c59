package android.webkit;

/** Compile-time stand-in for the Android SDK's android.webkit.WebChromeClient: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class WebChromeClient {

    public interface CustomViewCallback {}
}
