package uz.zavro.haydovchi.shift;

import java.util.concurrent.Executor;

// Where the plugin of each web layer meets the shift of the running service, for the life of the
// process: the service attaches its shift, the newest plugin watches it. A plugin that goes (its
// activity destroyed, its renderer dead) only stops watching: nothing it did not start is stopped.
public final class ShiftHub {
    private static ShiftHub instance = new ShiftHub();

    public static synchronized ShiftHub get() {
        return instance;
    }

    /** A process that died and started again (the JVM tests' way). */
    static synchronized void newProcess() {
        instance = new ShiftHub();
    }

    private Shift shift;
    private Executor looper;
    private Shift.Listener watcher;
    private boolean deliverySet = false;
    private String url;
    // in memory only
    private String token;

    private final Shift.Listener forward = new Shift.Listener() {
        @Override
        public void onFix(FixQueue.Fix fix) {
            Shift.Listener w = watcher();
            if (w != null) w.onFix(fix);
        }

        @Override
        public void onProvider(boolean locationEnabled, String provider) {
            Shift.Listener w = watcher();
            if (w != null) w.onProvider(locationEnabled, provider);
        }

        @Override
        public void onChanged() {
            Shift.Listener w = watcher();
            if (w != null) w.onChanged();
        }
    };

    private synchronized Shift.Listener watcher() {
        return watcher;
    }

    /** The service's shift, whose work runs on `looper`. */
    public void attach(final Shift s, Executor looper) {
        final boolean tell;
        final String u;
        final String t;
        synchronized (this) {
            shift = s;
            this.looper = looper;
            tell = deliverySet;
            u = url;
            t = token;
        }
        s.setListener(forward);
        if (tell) looper.execute(() -> setDeliveryOn(s, u, t));
        forward.onChanged();
    }

    public void detach(Shift s) {
        synchronized (this) {
            if (shift != s) return;
            shift = null;
            looper = null;
        }
        s.setListener(null);
        forward.onChanged();
    }

    public synchronized void watch(Shift.Listener l) {
        watcher = l;
    }

    /** Only the watcher itself can stop watching. */
    public synchronized void unwatch(Shift.Listener l) {
        if (watcher == l) watcher = null;
    }

    public synchronized boolean hasShift() {
        return shift != null;
    }

    public Shift.Status status() {
        Shift s;
        synchronized (this) {
            s = shift;
        }
        return s == null ? new Shift.Status(false, 0, 0, false, false) : s.status();
    }

    public void setDelivery(final String url, final String token) {
        final Shift s;
        final Executor l;
        synchronized (this) {
            deliverySet = true;
            this.url = url;
            this.token = token;
            s = shift;
            l = looper;
        }
        if (s != null) l.execute(() -> setDeliveryOn(s, url, token));
    }

    /** Ends the running shift on its looper; false when none runs here. */
    public boolean end(final boolean forget) {
        final Shift s;
        final Executor l;
        synchronized (this) {
            s = shift;
            l = looper;
            if (forget) {
                deliverySet = true;
                url = null;
                token = null;
            }
        }
        if (s == null) return false;
        l.execute(() -> {
            try {
                s.end(forget);
            } catch (java.io.IOException ignore) {
                // the kept shift could not be cleared: it resumes, and the web layer stops it again
            }
        });
        return true;
    }

    private static void setDeliveryOn(Shift s, String url, String token) {
        try {
            s.setDelivery(url, token);
        } catch (java.io.IOException ignore) {
            // the address is not kept for a restart; it is told again by the next web layer
        }
    }
}
