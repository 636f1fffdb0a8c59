package android.app;

import android.database.Cursor;
import android.net.Uri;

/** Compile-time stand-in for the Android SDK's android.app.DownloadManager: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public class DownloadManager {

    public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
    public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
    public static final String COLUMN_ID = "_id";
    public static final String COLUMN_STATUS = "status";
    public static final String COLUMN_LOCAL_URI = "local_uri";
    public static final String COLUMN_TOTAL_SIZE_BYTES = "total_size";
    public static final int STATUS_PENDING = 1;
    public static final int STATUS_RUNNING = 2;
    public static final int STATUS_PAUSED = 4;
    public static final int STATUS_SUCCESSFUL = 8;

    public static class Request {

        public Request(Uri uri) {}

        public Request setTitle(CharSequence title) {
            return this;
        }

        public Request setDestinationUri(Uri uri) {
            return this;
        }
    }

    public static class Query {

        public Query setFilterById(long... ids) {
            return this;
        }

        public Query setFilterByStatus(int flags) {
            return this;
        }
    }

    public long enqueue(Request request) {
        return 0;
    }

    public Cursor query(Query query) {
        return null;
    }
}
