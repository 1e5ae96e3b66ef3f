package uz.zavro.haydovchi;

import android.os.Build;
import android.os.Bundle;
import android.os.SystemClock;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;

import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.WebViewListener;

import uz.zavro.haydovchi.shift.RecreateLimit;
import uz.zavro.haydovchi.shift.ShiftPlugin;

public class MainActivity extends BridgeActivity {
    /** Recreations after a dead renderer, for the whole process: a few in a few minutes, then none. */
    static final RecreateLimit RECREATIONS = new RecreateLimit(3, 5 * 60_000L);

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugins are registered before the bridge is made
        registerPlugin(ShiftPlugin.class);
        super.onCreate(savedInstanceState);
        // The bridge's default answer to a dead renderer ends the whole process, and with it the
        // shift's service: recreate the activity instead, which the service outlives. A renderer that
        // dies on every load is not reloaded for ever: the service carries the shift alone then.
        bridge.addWebViewListener(new WebViewListener() {
            @Override
            public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                Logger.error("The WebView's renderer is gone" + (rendererCrashed(detail) ? " (crashed)" : ""));
                // a WebView whose renderer is gone must not be drawn again; the bridge destroys it
                if (view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
                if (RECREATIONS.allow(SystemClock.elapsedRealtime())) recreate();
                else finish();
                return true;
            }
        });
    }

    private static boolean rendererCrashed(RenderProcessGoneDetail detail) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && detail != null && detail.didCrash();
    }
}
