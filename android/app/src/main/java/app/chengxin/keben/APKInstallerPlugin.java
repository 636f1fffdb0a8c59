package app.chengxin.keben;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The installer plugin `APKInstaller`: `install({ uri })` hands a stored package to the system installer. */
@CapacitorPlugin(name = "APKInstaller")
public class APKInstallerPlugin extends Plugin {

    @Override
    public void load() {
        // Plugins load after the web view is made and before it opens the first screen, so the
        // object is there from the first screen on.
        getBridge().getWebView().addJavascriptInterface(new APKInstallerNative(getContext()), "APKInstallerNative");
    }

    @PluginMethod
    public void install(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null || uri.isEmpty()) {
            call.reject("Must provide a uri");
            return;
        }
        try {
            PackageFiles.startInstaller(getContext(), uri);
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getMessage(), e);
        }
    }
}
