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
import java.io.IOException;

/**
 * A download into the app's files (the Filesystem plugin's DATA) through the system's download
 * manager, which survives the screen. The download manager writes only to external storage, so the
 * file lands in the app's external folder first and is copied under its path once it is whole. One
 * download runs per path: a start while one runs, in this launch or left running by an earlier one,
 * waits for that one. A download that completes after the app has ended stays where it landed and
 * is fetched anew by a later visit.
 */
final class BackgroundDownload {

    private static final String TAG = "BackgroundDownload";
    private static final RunningDownloads RUNNING = new RunningDownloads();
    private static final int UNFINISHED = DownloadManager.STATUS_PENDING | DownloadManager.STATUS_RUNNING | DownloadManager.STATUS_PAUSED;

    private BackgroundDownload() {}

    static void start(Context context, String url, String path) throws IOException {
        Uri source = Uri.parse(url);
        if (!"https".equals(source.getScheme()) && !"http".equals(source.getScheme())) throw new IOException("Not a web address: " + url);
        File target = inside(context.getFilesDir(), path);
        File landing = inside(context.getExternalFilesDir(null), path + ".download");
        if (!RUNNING.claim(target.getPath())) {
            Log.i(TAG, "Already downloading " + path);
            return;
        }
        try {
            DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
            long id = unfinishedDownload(manager, landing);
            if (id < 0) {
                if (landing.exists() && !landing.delete()) throw new IOException("Cannot replace " + landing);
                DownloadManager.Request request = new DownloadManager.Request(source)
                    .setTitle(context.getString(R.string.app_name))
                    .setDestinationUri(Uri.fromFile(landing));
                id = manager.enqueue(request);
            }
            whenComplete(context, manager, id, landing, target);
        } catch (IOException | RuntimeException e) {
            RUNNING.release(target.getPath());
            throw e;
        }
    }

    /** The download that an earlier launch left running into the landing file; -1 when there is none. */
    private static long unfinishedDownload(DownloadManager manager, File landing) {
        String address = Uri.fromFile(landing).toString();
        try (Cursor cursor = manager.query(new DownloadManager.Query().setFilterByStatus(UNFINISHED))) {
            if (cursor == null) return -1;
            int uri = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI);
            int id = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_ID);
            while (cursor.moveToNext()) {
                if (address.equals(cursor.getString(uri))) return cursor.getLong(id);
            }
            return -1;
        }
    }

    private static void whenComplete(Context context, DownloadManager manager, long id, File landing, File target) {
        BroadcastReceiver receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                if (intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1) != id) return;
                c.unregisterReceiver(this);
                long whole = wholeLength(manager, id, landing);
                new Thread(() -> finish(whole, landing, target)).start();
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

    /** The server's length of a download that landed whole; -1 when it failed or landed short. */
    private static long wholeLength(DownloadManager manager, long id, File landing) {
        try (Cursor cursor = manager.query(new DownloadManager.Query().setFilterById(id))) {
            if (cursor == null || !cursor.moveToFirst()) return -1;
            int status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
            long announced = cursor.getLong(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES));
            return FinishedDownload.isWhole(status == DownloadManager.STATUS_SUCCESSFUL, announced, landing.length()) ? announced : -1;
        }
    }

    private static void finish(long whole, File landing, File target) {
        try {
            if (whole < 0) {
                Log.w(TAG, "Download failed or short: " + target.getName());
                return;
            }
            FinishedDownload.moveIntoPlace(landing, target, whole);
        } catch (IOException e) {
            Log.w(TAG, "Download not kept", e);
        } finally {
            landing.delete();
            RUNNING.release(target.getPath());
        }
    }
}
