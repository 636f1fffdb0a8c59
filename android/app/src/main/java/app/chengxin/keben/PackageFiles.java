package app.chengxin.keben;

import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import android.util.Log;
import android.widget.Toast;
import androidx.core.content.FileProvider;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;

/** A stored package file handed to another app: the system installer or a share target. */
final class PackageFiles {

    static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    private static final String ALLOW_INSTALLS = "请允许澄心课本安装应用，返回后即开始安装";

    /** The package that waits for the user to let the app install packages; null when none waits. */
    private static volatile String waitingInstall;

    private PackageFiles() {}

    /** The package file behind a file:// address or a plain path; no other file is handed to another app. */
    static File fileOf(String address) throws IOException {
        if (address == null || address.isEmpty()) throw new FileNotFoundException("No file address");
        Uri uri = Uri.parse(address);
        String path = "file".equals(uri.getScheme()) ? uri.getPath() : address;
        File file = new File(path).getCanonicalFile();
        if (!file.getName().endsWith(".apk")) throw new IOException(address + " is not a package");
        if (!file.isFile()) throw new FileNotFoundException(address + " does not exist");
        return file;
    }

    /**
     * A content address that other apps may read once granted; the file must be one that
     * res/xml/file_paths.xml names (the shared package, the update package in the cache or in Download/).
     */
    static Uri contentUriOf(Context context, String address) throws IOException {
        try {
            return FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", fileOf(address));
        } catch (IllegalArgumentException e) {
            throw new IOException(address + " lies outside the shared folders", e);
        }
    }

    /**
     * Opens the system installer. Where the user has not yet let the app install packages
     * (Android 8 and later), the setting "install unknown apps" opens first, since the systems of
     * many TV boxes hide the installer's own prompt; the installer follows when the user comes back
     * with it allowed (`continueInstall`). Where a system has no such setting, the installer opens
     * at once and asks itself.
     */
    static void startInstaller(Context context, String address) throws IOException {
        Uri content = contentUriOf(context, address);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                context.startActivity(settings);
                waitingInstall = address;
                // Calls come from the bridge's threads; a toast needs the main one.
                new Handler(Looper.getMainLooper()).post(() -> Toast.makeText(context, ALLOW_INSTALLS, Toast.LENGTH_LONG).show());
                return;
            } catch (ActivityNotFoundException e) {
                // No such setting on this system: the installer asks itself.
            }
        }
        openInstaller(context, content);
    }

    /** Hands the waiting package to the installer once the app may install packages; a refusal drops it. */
    static void continueInstall(Context context) {
        String address = waitingInstall;
        waitingInstall = null;
        if (address == null || !context.getPackageManager().canRequestPackageInstalls()) return;
        try {
            openInstaller(context, contentUriOf(context, address));
        } catch (IOException | RuntimeException e) {
            Log.w("PackageFiles", "Installer not opened", e);
        }
    }

    private static void openInstaller(Context context, Uri content) {
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(content, PACKAGE_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(intent);
    }

    /** Opens the share sheet for the file, under a title. */
    static void startSharing(Context context, String address, String title) throws IOException {
        Uri content = contentUriOf(context, address);
        Intent send = new Intent(Intent.ACTION_SEND);
        send.setType(PACKAGE_TYPE);
        send.putExtra(Intent.EXTRA_STREAM, content);
        // The chooser passes the read grant on to the target only through the clip.
        send.setClipData(ClipData.newRawUri("", content));
        send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        Intent chooser = Intent.createChooser(send, title);
        chooser.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        context.startActivity(chooser);
    }
}
