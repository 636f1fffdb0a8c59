package app.chengxin.keben;

import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.database.Cursor;
import android.net.Uri;
import android.util.Log;
import androidx.core.content.ContextCompat;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * A download into the app's files (the Filesystem plugin's DATA) through the system's download
 * manager, which survives the screen. The download manager writes only to external storage, so the
 * file lands in the app's external folder first and is moved under its path once complete; a
 * download that completes after the app has ended stays there and is fetched anew by a later visit.
 */
final class BackgroundDownload {

    private static final String TAG = "BackgroundDownload";

    private BackgroundDownload() {}

    static void start(Context context, String url, String path) throws IOException {
        Uri source = Uri.parse(url);
        if (!"https".equals(source.getScheme()) && !"http".equals(source.getScheme())) throw new IOException("Not a web address: " + url);
        File target = inside(context.getFilesDir(), path);
        File landing = inside(context.getExternalFilesDir(null), path + ".download");
        if (landing.exists() && !landing.delete()) throw new IOException("Cannot replace " + landing);

        DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
        DownloadManager.Request request = new DownloadManager.Request(source)
            .setTitle(context.getString(R.string.app_name))
            .setDestinationUri(Uri.fromFile(landing));
        long id = manager.enqueue(request);

        BroadcastReceiver receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                if (intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1) != id) return;
                c.unregisterReceiver(this);
                boolean done = succeeded(manager, id);
                new Thread(() -> finish(done, landing, target)).start();
            }
        };
        // The download manager is another app: its broadcast must be let in.
        ContextCompat.registerReceiver(
            context,
            receiver,
            new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    /** A file under a folder; a path that leaves the folder is refused. */
    private static File inside(File folder, String path) throws IOException {
        if (folder == null || path == null || path.isEmpty()) throw new IOException("No place for " + path);
        File file = new File(folder, path).getCanonicalFile();
        if (!file.getPath().startsWith(folder.getCanonicalPath() + File.separator)) throw new IOException(path + " leaves its folder");
        return file;
    }

    private static boolean succeeded(DownloadManager manager, long id) {
        try (Cursor cursor = manager.query(new DownloadManager.Query().setFilterById(id))) {
            if (cursor == null || !cursor.moveToFirst()) return false;
            int status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
            return status == DownloadManager.STATUS_SUCCESSFUL;
        }
    }

    /** Copies the landed file under a temporary name beside the target, then gives it the target's name. */
    private static void finish(boolean done, File landing, File target) {
        File part = new File(target.getPath() + ".part");
        try {
            if (!done) return;
            File folder = target.getParentFile();
            if (folder != null && !folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot make " + folder);
            try (InputStream in = new FileInputStream(landing); OutputStream out = new FileOutputStream(part)) {
                byte[] buffer = new byte[64 * 1024];
                for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
            }
            if (!part.renameTo(target)) throw new IOException("Cannot name " + target);
        } catch (IOException e) {
            Log.w(TAG, "Download not kept", e);
            part.delete();
        } finally {
            landing.delete();
        }
    }
}
