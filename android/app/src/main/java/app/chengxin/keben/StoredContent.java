package app.chengxin.keben;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * Which stored content file answers a request for the screens, in place of the shipped one. A file
 * that an update stored in the app's files answers only while the last applied manifest lists its
 * path with the SHA-256 and size of the bytes stored there: the files of a run that failed, a file
 * cut short or changed, and a path the manifest does not list are never served, so an update takes
 * effect whole or not at all. Requests come from several threads at once.
 */
final class StoredContent {

    private final File folder;
    private final File manifestFile;

    /** The applied manifest and the stamp of the file it was read from. */
    private volatile Applied applied = new Applied(-1, -1, Map.of());

    /**
     * Files whose digest was found right, by path, with the expected digest, size and modification
     * time they had: taking the digest of every request's file again would cost the screens their
     * speed. The cache is dropped whenever the manifest changes.
     */
    private final Map<String, String> verified = new ConcurrentHashMap<>();

    private static final class Applied {

        final long modified;
        final long length;
        final Map<String, AppliedManifest.Entry> entries;

        Applied(long modified, long length, Map<String, AppliedManifest.Entry> entries) {
            this.modified = modified;
            this.length = length;
            this.entries = entries;
        }
    }

    /** The content files of `folder`, the app's files, where the applied manifest lies too. */
    StoredContent(File folder) throws IOException {
        this.folder = folder.getCanonicalFile();
        this.manifestFile = new File(this.folder, AppliedManifest.FILE_NAME);
    }

    /** The stored file that answers an address path (as decoded once), or null: then the shipped tree answers. */
    File answer(String addressPath) {
        String path = ContentPath.of(addressPath);
        if (path == null || path.equals(AppliedManifest.FILE_NAME)) return null;
        AppliedManifest.Entry entry = manifest().get(path);
        if (entry == null) return null;
        File file = inside(path);
        if (file == null || !file.isFile()) return null;
        long size = file.length();
        if (size != entry.size) return null;
        String seen = entry.sha256 + " " + size + " " + file.lastModified();
        if (seen.equals(verified.get(path))) return file;
        if (!entry.sha256.equals(sha256(file))) return null;
        verified.put(path, seen);
        return file;
    }

    /** The applied manifest, read again whenever its file changed; none when there is no file or it cannot be read. */
    private Map<String, AppliedManifest.Entry> manifest() {
        long modified = manifestFile.lastModified();
        long length = manifestFile.length();
        Applied current = applied;
        if (current.modified == modified && current.length == length) return current.entries;
        synchronized (this) {
            current = applied;
            if (current.modified == modified && current.length == length) return current.entries;
            Map<String, AppliedManifest.Entry> entries;
            try {
                entries = AppliedManifest.parse(new String(Files.readAllBytes(manifestFile.toPath()), StandardCharsets.UTF_8));
            } catch (IOException e) {
                entries = Map.of();
            }
            verified.clear();
            applied = new Applied(modified, length, entries);
            return entries;
        }
    }

    /** The file of a tree path; null when it would lie outside the folder (through a link, say). */
    private File inside(String path) {
        try {
            File file = new File(folder, path).getCanonicalFile();
            return file.getPath().startsWith(folder.getPath() + File.separator) ? file : null;
        } catch (IOException e) {
            return null;
        }
    }

    /** Lower-case hexadecimal SHA-256 of a file's bytes; null when it cannot be read. */
    static String sha256(File file) {
        try (InputStream in = new FileInputStream(file)) {
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) > 0; ) digest.update(buffer, 0, n);
            StringBuilder hex = new StringBuilder(64);
            for (byte b : digest.digest()) hex.append(String.format("%02x", b));
            return hex.toString();
        } catch (IOException | NoSuchAlgorithmException e) {
            return null;
        }
    }
}
