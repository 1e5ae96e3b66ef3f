package uz.zavro.haydovchi.shift;

import android.Manifest;
import android.os.Build;
import android.webkit.WebView;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

import org.json.JSONObject;

// The web layer's handle on the shift. It starts and stops it, sets where fixes go, and watches
// fixes, the provider and the delivery; it never sends a fix itself. Each web layer's plugin
// watches the running shift from its load (after a renderer death, a recreation, a cold start) and
// stops watching when its activity goes; the shift runs on regardless.
@CapacitorPlugin(
        name = "Shift",
        permissions = {
                @Permission(
                        strings = {Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION},
                        alias = "location"
                )
        }
)
public class ShiftPlugin extends Plugin implements Shift.Listener {
    @Override
    public void load() {
        super.load();
        ShiftService.createChannel(getContext());
        ShiftHub.get().watch(this);
    }

    /** Starts the shift, or attaches to the running one; the web layer calls it only while shown. */
    @PluginMethod()
    public void start(PluginCall call) {
        if (getPermissionState("location") != PermissionState.GRANTED) {
            call.reject("Permission denied.", "NOT_AUTHORIZED");
            return;
        }
        try {
            ShiftService.start(getContext(), call.getInt("interval", 2000), call.getFloat("distanceFilter", 0f),
                    call.getString("title", ""), call.getString("text", ""));
        } catch (RuntimeException refused) {
            // started from the background (Android 12+): the web layer tries again when shown
            call.reject("Not in the foreground.", "NOT_IN_FOREGROUND");
            return;
        }
        call.resolve();
    }

    /** Ends the shift; with `forget` (logout) what is still kept is dropped after a last try. */
    @PluginMethod()
    public void stop(PluginCall call) {
        try {
            ShiftService.stop(getContext(), call.getBoolean("forget", false));
        } catch (java.io.IOException e) {
            call.reject("Could not end the shift.", e);
            return;
        }
        call.resolve();
    }

    @PluginMethod()
    public void status(PluginCall call) {
        call.resolve(statusObject());
    }

    // Where the service delivers; the token stays in memory and, sealed, for a restart.
    @PluginMethod()
    public void setDelivery(PluginCall call) {
        String url = call.getString("url");
        String token = call.getString("token");
        if (url != null && url.isEmpty()) url = null;
        if (token != null && token.isEmpty()) token = null;
        // only a web address: anything else would have the service open a file or another scheme
        if (url != null && !url.startsWith("https://") && !url.startsWith("http://")) {
            call.reject("Invalid url.");
            return;
        }
        ShiftHub.get().setDelivery(url, url == null ? null : token);
        call.resolve();
    }

    // --- the shift's news, for this web layer

    @Override
    public void onFix(FixQueue.Fix fix) {
        JSObject obj = new JSObject();
        obj.put("seq", fix.seq);
        obj.put("latitude", fix.latitude);
        obj.put("longitude", fix.longitude);
        obj.put("accuracy", fix.accuracy == null ? JSONObject.NULL : fix.accuracy);
        obj.put("speed", fix.speed == null ? JSONObject.NULL : fix.speed);
        obj.put("bearing", fix.bearing == null ? JSONObject.NULL : fix.bearing);
        obj.put("time", fix.time);
        notifyListeners("fix", obj);
    }

    @Override
    public void onProvider(boolean locationEnabled, String provider) {
        JSObject status = new JSObject();
        status.put("locationEnabled", locationEnabled);
        status.put("provider", provider);
        notifyListeners("providerStatus", status);
    }

    @Override
    public void onChanged() {
        final JSObject status = statusObject();
        notifyListeners("shiftStatus", status);
        // while the shift runs the renderer stays important in the background, so it is reclaimed last
        final boolean tracking = status.optBoolean("tracking", false);
        if (getBridge() == null || Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        getBridge().executeOnMainThread(() -> {
            WebView view = getBridge().getWebView();
            if (view != null) view.setRendererPriorityPolicy(WebView.RENDERER_PRIORITY_IMPORTANT, !tracking);
        });
    }

    private static JSObject statusObject() {
        Shift.Status s = ShiftHub.get().status();
        JSObject obj = new JSObject();
        obj.put("tracking", s.tracking);
        obj.put("pending", s.pending);
        obj.put("setAside", s.setAside);
        obj.put("tokenRefused", s.tokenRefused);
        obj.put("delivering", s.delivering);
        return obj;
    }

    @Override
    protected void handleOnResume() {
        // shown: a shift the system would not let resume from the background resumes now
        final android.content.Context context = getContext();
        // it reads the disk: on the plugins' thread
        getBridge().execute(() -> ShiftService.resumeIfKept(context));
        super.handleOnResume();
    }

    @Override
    protected void handleOnDestroy() {
        // only this layer goes: the shift, its updates, its lock and its deliveries go on
        ShiftHub.get().unwatch(this);
        super.handleOnDestroy();
    }
}
