package app.chengxin.keben;

import java.util.HashSet;
import java.util.Set;

/**
 * The target paths with a download under way, from its start until its file is in place or
 * dropped: one download per path at a time, so that a second start cannot remove the landing file
 * of the first or copy it twice.
 */
final class RunningDownloads {

    private final Set<String> paths = new HashSet<>();

    /** Takes the path for a download; false when one is already under way. */
    synchronized boolean claim(String path) {
        return paths.add(path);
    }

    synchronized void release(String path) {
        paths.remove(path);
    }
}
