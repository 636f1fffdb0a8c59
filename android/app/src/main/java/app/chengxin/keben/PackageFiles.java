package app.chengxin.keben;

import android.content.ClipData;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;

/** A stored package file handed to another app: the system installer or a share target. */
final class PackageFiles {

    static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    private PackageFiles() {}

    /** The file behind a file:// address or a plain path. */
    static File fileOf(String address) throws IOException {
        if (address == null || address.isEmpty()) throw new FileNotFoundException("No file address");
        Uri uri = Uri.parse(address);
        String path = "file".equals(uri.getScheme()) ? uri.getPath() : address;
        File file = new File(path);
        if (!file.isFile()) throw new FileNotFoundException(address + " does not exist");
        return file;
    }

    /**
     * A content address that other apps may read once granted; the file must lie in a folder of
     * res/xml/file_paths.xml (the app's files, its cache, the shared storage).
     */
    static Uri contentUriOf(Context context, String address) throws IOException {
        try {
            return FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", fileOf(address));
        } catch (IllegalArgumentException e) {
            throw new IOException(address + " lies outside the shared folders", e);
        }
    }

    /**
     * Opens the system installer. Where the user has not yet allowed the app to install packages,
     * the installer itself asks for it (REQUEST_INSTALL_PACKAGES in the manifest).
     */
    static void startInstaller(Context context, String address) throws IOException {
        Uri content = contentUriOf(context, address);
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
