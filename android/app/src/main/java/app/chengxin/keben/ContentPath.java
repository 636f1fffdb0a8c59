package app.chengxin.keben;

/**
 * The tree path that a request for the screens names: its address path without the leading "/", a
 * folder standing for its index.html. It must be a content path as the updater stores them: segments
 * separated by "/", none empty, "." or "..", without "\", ":", "#" or NUL. The address path arrives
 * decoded once, so a "%" left in it was an encoded form of something and is refused too.
 */
final class ContentPath {

    private ContentPath() {}

    /** The tree path of an address path, or null when it names no content file. */
    static String of(String addressPath) {
        if (addressPath == null || !addressPath.startsWith("/")) return null;
        String path = addressPath.substring(1);
        if (path.isEmpty() || path.endsWith("/")) path += "index.html";
        for (int i = 0; i < path.length(); i++) {
            char c = path.charAt(i);
            if (c == '\\' || c == ':' || c == '#' || c == '%' || c == '\0') return null;
        }
        for (String segment : path.split("/", -1)) {
            if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return null;
        }
        return path;
    }
}
