package app.chengxin.keben;

import android.content.Context;
import android.webkit.JavascriptInterface;
import java.io.IOException;

/**
 * `window.APKInstallerNative` in the screens. Its operations are synchronous: a normal return means
 * the work was handed over; an exception reaches the screen as a thrown error.
 */
public class APKInstallerNative {

    private final Context context;

    APKInstallerNative(Context context) {
        this.context = context.getApplicationContext();
    }

    /** Starts the system installer for a package file's address (file:// as the Filesystem plugin gives it). */
    @JavascriptInterface
    public void installAPK(String uri) throws IOException {
        PackageFiles.startInstaller(context, uri);
    }

    /** Opens the phone's sharing of a package file's address. */
    @JavascriptInterface
    public void shareAPK(String uri) throws IOException {
        PackageFiles.startSharing(context, uri, "分享应用");
    }

    /** Starts downloading an address into the app's files under a path and returns at once. */
    @JavascriptInterface
    public void startBackgroundAPKDownload(String url, String path) throws IOException {
        BackgroundDownload.start(context, url, path);
    }
}
