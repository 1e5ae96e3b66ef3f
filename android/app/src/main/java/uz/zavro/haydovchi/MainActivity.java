package uz.zavro.haydovchi;

import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;

import com.equimaps.capacitor_background_geolocation.BackgroundGeolocation;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The bridge's default answer to a dead renderer ends the whole process, and with it the
        // location service: recreate the activity instead, and let the service deliver meanwhile.
        bridge.addWebViewListener(new WebViewListener() {
            @Override
            public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                Logger.error("The WebView's renderer is gone" + (rendererCrashed(detail) ? " (crashed)" : ""));
                BackgroundGeolocation location = locationPlugin();
                if (location != null) location.onWebLayerGone();
                // a WebView whose renderer is gone must not be drawn again; the bridge destroys it
                if (view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
                recreate();
                return true;
            }
        });
        BackgroundGeolocation location = locationPlugin();
        if (location != null) {
            // while a watcher runs, the renderer stays important even in the background, so that the
            // system kills it last
            location.setWatchingListener(new BackgroundGeolocation.WatchingListener() {
                @Override
                public void onWatching(boolean watching) {
                    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || bridge == null) return;
                    WebView webView = bridge.getWebView();
                    if (webView != null) webView.setRendererPriorityPolicy(WebView.RENDERER_PRIORITY_IMPORTANT, !watching);
                }
            });
        }
    }

    private static boolean rendererCrashed(RenderProcessGoneDetail detail) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && detail != null && detail.didCrash();
    }

    private BackgroundGeolocation locationPlugin() {
        if (bridge == null) return null;
        PluginHandle handle = bridge.getPlugin("BackgroundGeolocation");
        Plugin plugin = handle == null ? null : handle.getInstance();
        return plugin instanceof BackgroundGeolocation ? (BackgroundGeolocation) plugin : null;
    }
}
