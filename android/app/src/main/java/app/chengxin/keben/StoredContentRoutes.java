package app.chengxin.keben;

import com.getcapacitor.Bridge;
import com.getcapacitor.ProcessedRoute;
import com.getcapacitor.RouteProcessor;
import java.io.File;

/**
 * The bridge's local server asks this, for every request for the screens, where the answer lies:
 * a stored content file that `StoredContent` lets answer, otherwise the shipped tree in the assets.
 */
final class StoredContentRoutes implements RouteProcessor {

    private final StoredContent content;

    StoredContentRoutes(StoredContent content) {
        this.content = content;
    }

    /**
     * `basePath` is empty for every request but the start page "/", for which the server passes the
     * assets' folder and opens the answer as it is. Otherwise the server opens an asset under that
     * folder, and a path under its own file prefix as a file. It keeps the answer's kind in one
     * field that all requests share, so the answer stays an asset and a stored file goes by the
     * file prefix: concurrent requests then cannot take each other's kind.
     */
    @Override
    public ProcessedRoute process(String basePath, String path) {
        File stored = content.answer(path);
        // The server takes its file prefix out wherever it stands: a stored path holding it would open another file.
        if (stored != null && stored.getPath().contains(Bridge.CAPACITOR_FILE_START)) stored = null;
        ProcessedRoute route = new ProcessedRoute();
        route.setAsset(true);
        if (basePath.isEmpty()) {
            route.setPath(stored == null ? path : Bridge.CAPACITOR_FILE_START + stored.getPath());
        } else if (stored == null) {
            route.setPath(basePath + path);
        } else {
            route.setAsset(false);
            route.setPath(stored.getPath());
        }
        return route;
    }
}
