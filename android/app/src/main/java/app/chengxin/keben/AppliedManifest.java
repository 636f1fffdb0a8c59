package app.chengxin.keben;

import java.util.Collections;
import java.util.HashMap;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The manifest of the last content update applied, as the updater writes it into the app's files
 * once every download of the update succeeded: one line per file, its lower-case hexadecimal
 * SHA-256, a space, its size in bytes, a space and its tree path. A line that does not read so
 * lists nothing.
 */
final class AppliedManifest {

    /** Its name at the top of the app's files. It is never served, whatever a manifest lists. */
    static final String FILE_NAME = "applied-content-manifest.txt";

    private static final Pattern LINE = Pattern.compile("([0-9a-f]{64}) (0|[1-9][0-9]{0,15}) (.+)");

    /** What the manifest says a stored file must be. */
    static final class Entry {

        final String sha256;
        final long size;

        Entry(String sha256, long size) {
            this.sha256 = sha256;
            this.size = size;
        }
    }

    private AppliedManifest() {}

    /** The entries by tree path. */
    static Map<String, Entry> parse(String text) {
        Map<String, Entry> entries = new HashMap<>();
        for (String line : text.split("\n")) {
            Matcher m = LINE.matcher(line);
            if (m.matches()) entries.put(m.group(3), new Entry(m.group(1), Long.parseLong(m.group(2))));
        }
        return Collections.unmodifiableMap(entries);
    }
}
