package app.chengxin.keben;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * A download that the system reports finished, and its way into the app's files. The download
 * manager may report a download successful that holds less than the server announced, so a file is
 * kept only when it holds exactly the announced length; otherwise, and whenever the copy fails, it
 * leaves no file of its own (a whole file already under the target's name stays).
 */
final class FinishedDownload {

    private FinishedDownload() {}

    /** Whether a download brought the whole file: it succeeded, the server announced a length and the file holds that many bytes. */
    static boolean isWhole(boolean succeeded, long announced, long landed) {
        return succeeded && announced > 0 && landed == announced;
    }

    /**
     * Copies the landed file under a temporary name beside the target and gives the copy the
     * target's name once it holds `length` bytes.
     */
    static void moveIntoPlace(File landing, File target, long length) throws IOException {
        File part = new File(target.getPath() + ".part");
        try {
            File folder = target.getParentFile();
            if (folder != null && !folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot make " + folder);
            try (InputStream in = new FileInputStream(landing); OutputStream out = new FileOutputStream(part)) {
                byte[] buffer = new byte[64 * 1024];
                for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
            }
            if (part.length() != length) throw new IOException("Copied " + part.length() + " of " + length + " bytes");
            if (!part.renameTo(target)) throw new IOException("Cannot name " + target);
        } finally {
            if (part.exists()) part.delete();
        }
    }
}
