package com.getcapacitor;

import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.annotation.CapacitorPlugin;
import fake.Phone;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.TimeUnit;

// One web layer: its WebView, its plugins (made and loaded on the main thread), the events they send
// it, and its calls into them (run on the plugins' thread, as Capacitor does).
public class Bridge {
    final AppCompatActivity activity;
    final WebView webView = new WebView();
    final List<Plugin> plugins = new ArrayList<>();
    final List<WebViewListener> webViewListeners = new CopyOnWriteArrayList<>();
    /** "Plugin.event" and its data, in order */
    public final List<Object[]> events = new CopyOnWriteArrayList<>();
    public volatile boolean dead = false;

    Bridge(AppCompatActivity activity, List<Class<? extends Plugin>> classes) {
        this.activity = activity;
        new android.view.ViewGroup() {}.addView(webView);
        for (Class<? extends Plugin> c : classes) {
            try {
                Plugin p = c.getDeclaredConstructor().newInstance();
                p.bridge = this;
                p.name = c.getAnnotation(CapacitorPlugin.class).name();
                plugins.add(p);
                p.load();
            } catch (ReflectiveOperationException e) {
                throw new IllegalStateException(e);
            }
        }
    }

    public WebView getWebView() {
        return webView;
    }

    public void executeOnMainThread(Runnable runnable) {
        Phone.get().process.main.post(runnable);
    }

    // the plugins' own thread
    public void execute(Runnable runnable) {
        Phone.get().process.pluginLooper().post(runnable);
    }

    public void addWebViewListener(WebViewListener webViewListener) {
        webViewListeners.add(webViewListener);
    }

    void emit(String event, JSObject data) {
        if (!dead) events.add(new Object[] {event, data});
    }

    public List<JSObject> events(String event) {
        List<JSObject> out = new ArrayList<>();
        for (Object[] e : events) if (e[0].equals(event)) out.add((JSObject) e[1]);
        return out;
    }

    /** The web layer calls a plugin method and waits for its answer (an exception when rejected). */
    public JSObject call(String plugin, String method, JSObject options) throws Exception {
        for (final Plugin p : plugins) {
            if (!p.name.equals(plugin)) continue;
            final Method m = p.getClass().getMethod(method, PluginCall.class);
            if (m.getAnnotation(PluginMethod.class) == null) throw new IllegalArgumentException(method + " is no plugin method");
            final PluginCall call = new PluginCall(options == null ? new JSObject() : options);
            Phone.get().process.pluginLooper().post(() -> {
                try {
                    m.invoke(p, call);
                } catch (ReflectiveOperationException e) {
                    call.answer.completeExceptionally(e);
                }
            });
            try {
                return call.answer.get(10, TimeUnit.SECONDS);
            } catch (java.util.concurrent.ExecutionException e) {
                throw (Exception) e.getCause();
            }
        }
        throw new IllegalArgumentException("no plugin " + plugin);
    }

    void resume() {
        for (Plugin p : plugins) p.handleOnResume();
    }

    void pause() {
        for (Plugin p : plugins) p.handleOnPause();
    }

    void destroy() {
        dead = true;
        for (Plugin p : plugins) p.handleOnDestroy();
    }

    boolean renderProcessGone() {
        dead = true;
        for (WebViewListener l : webViewListeners) {
            if (l.onRenderProcessGone(webView, new android.webkit.RenderProcessGoneDetail() {
                @Override
                public boolean didCrash() {
                    return false;
                }
            })) return true;
        }
        return false;
    }
}
