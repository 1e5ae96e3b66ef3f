package uz.zavro.haydovchi.shift;

import java.io.File;
import java.io.IOException;

// The driver's shift on the phone: the one keeper and the one sender of fixes for as long as the
// driver is online, whatever the web layer does. It takes every fix, journals it (FixQueue) and
// delivers it (FixSender, with the token it was given); web layers come and go and only watch it.
// Lives as long as its service; plain Java, so the whole lifecycle runs on the JVM against a fake
// ShiftHost.
public final class Shift {
    /** The wake lock lapses by itself this long after the last fix, should the service be wedged. */
    public static final long WAKE_LOCK_MS = 10 * 60_000L;
    /** The lock is renewed on a fix at most this often. */
    static final long WAKE_RENEW_MS = 60_000L;
    /** What is left when the shift ends is tried this long before the service stops. */
    public static final long LAST_DELIVERY_MS = 3_000L;

    /** The web layer watching the shift (at most one; the newest). */
    public interface Listener {
        void onFix(FixQueue.Fix fix);

        void onProvider(boolean locationEnabled, String provider);

        /** Tracking started or stopped, or the delivery's state changed. */
        void onChanged();
    }

    /** What a web layer reads when it attaches. */
    public static final class Status {
        public final boolean tracking;
        public final int pending;
        public final long setAside;
        public final boolean tokenRefused;
        public final boolean delivering;

        Status(boolean tracking, int pending, long setAside, boolean tokenRefused, boolean delivering) {
            this.tracking = tracking;
            this.pending = pending;
            this.setAside = setAside;
            this.tokenRefused = tokenRefused;
            this.delivering = delivering;
        }
    }

    private final ShiftHost host;
    private final File dir;
    private final Clock clock;
    private final FixSender.Transport transport;
    private final Backoff backoff;
    private FixQueue queue;
    private FixSender sender;
    /** present while the shift is on (kept on disk too) */
    private ShiftConfig config;
    private boolean tracking = false;
    private long wakeRenewedAt = 0;
    private String lastProvider = null;
    private volatile Listener listener;

    public Shift(ShiftHost host, File dir, Clock clock, FixSender.Transport transport, Backoff backoff) {
        this.host = host;
        this.dir = dir;
        this.clock = clock;
        this.transport = transport;
        this.backoff = backoff;
    }

    /** Opens the journal and the kept shift; disk work, so never on the main thread. */
    public synchronized void open() throws IOException {
        if (queue != null) return;
        queue = new FixQueue(dir, FixQueue.DEFAULT_CAP);
        sender = new FixSender(queue, transport, backoff, clock);
        sender.setListener(this::changed);
        config = ShiftConfig.load(dir);
        String token = host.openToken();
        if (config != null && config.url != null && token != null) sender.setDelivery(config.url, token);
        sender.start();
    }

    public void setListener(Listener l) {
        listener = l;
    }

    /**
     * The web layer starts the shift, or attaches to the one running, while the app is shown. True
     * once it tracks; false when the system refused (the caller says so to the web layer).
     */
    public synchronized boolean begin(ShiftConfig wanted) throws IOException {
        String url = wanted.url != null ? wanted.url : config != null ? config.url : null;
        boolean kept = config != null;
        config = wanted.withUrl(url);
        config.save(dir);
        if (track()) return true;
        // a shift that never began is not kept: nothing would resume it but a new start
        if (!kept) {
            config = null;
            ShiftConfig.clear(dir);
        }
        return false;
    }

    /**
     * The service came back without its web layer: after its process died (the system restarts it),
     * after a boot or an update, or from the "tap to resume" notice. Where the system will not let it
     * track from the background, the notice stays and the shift waits for the next open.
     */
    public synchronized boolean resume() {
        if (config == null) {
            host.stopService();
            return false;
        }
        if (track()) return true;
        host.showResumeNotice();
        host.stopService();
        return false;
    }

    private boolean track() {
        if (tracking) return true;
        if (!host.enterForeground(config)) return false;
        if (!host.requestUpdates(config.intervalMs, config.distanceM)) {
            host.leaveForeground();
            return false;
        }
        host.cancelResumeNotice();
        tracking = true;
        renewWakeLock(true);
        changed();
        return true;
    }

    /**
     * The driver went offline (or logged out: `forget`). Updates stop at once; what is kept is tried
     * for a moment, then the service stops. Forgotten fixes never go out under another login.
     */
    public void end(boolean forget) throws IOException {
        FixSender s;
        String token;
        synchronized (this) {
            config = null;
            token = sender == null ? null : sender.token();
            ShiftConfig.clear(dir);
            if (tracking) {
                tracking = false;
                host.removeUpdates();
                host.releaseWakeLock();
                host.leaveForeground();
            }
            host.cancelResumeNotice();
            s = sender;
        }
        changed();
        if (s != null) s.awaitEmpty(LAST_DELIVERY_MS);
        synchronized (this) {
            if (config != null) return; // a new shift began meanwhile
            // a new login's delivery, set meanwhile, stays with its own fixes
            if (forget && (sender == null || sender.clearIf(token))) {
                host.sealToken(null);
                if (queue != null) queue.clear();
            }
            host.stopService();
        }
    }

    /** A fix from the location service, on its looper: kept (one fsync), then delivered and watched. */
    public void onFix(double latitude, double longitude, Double accuracy, Double speed, Double bearing, long time) {
        FixQueue.Fix fix;
        synchronized (this) {
            if (!tracking || queue == null) return;
            try {
                fix = queue.append(latitude, longitude, accuracy, speed, bearing, time);
            } catch (IOException e) {
                return; // a full disk: the next fix tries again
            }
            renewWakeLock(false);
            sender.wake();
        }
        Listener l = listener;
        if (l != null) l.onFix(fix);
    }

    public void onProvider(boolean locationEnabled, String provider) {
        synchronized (this) {
            String key = locationEnabled + "/" + provider;
            if (key.equals(lastProvider)) return;
            lastProvider = key;
        }
        Listener l = listener;
        if (l != null) l.onProvider(locationEnabled, provider);
    }

    /** Where and with which token fixes go; the url is kept with the shift, the token sealed. */
    public void setDelivery(String url, String token) throws IOException {
        synchronized (this) {
            if (sender == null) return;
            sender.setDelivery(url, token);
            host.sealToken(url == null ? null : token);
            if (config != null) {
                config = config.withUrl(url);
                config.save(dir);
            }
        }
    }

    public synchronized Status status() {
        return new Status(tracking, queue == null ? 0 : queue.size(), sender == null ? 0 : sender.setAside(),
                sender != null && sender.tokenRefused(), sender != null && sender.hasDelivery());
    }

    public synchronized boolean tracking() {
        return tracking;
    }

    /** The service is going: nothing is held any more. */
    public synchronized void close() {
        if (tracking) {
            tracking = false;
            host.removeUpdates();
            host.releaseWakeLock();
        }
        if (sender != null) sender.stop();
        try {
            if (queue != null) queue.close();
        } catch (IOException ignore) {}
    }

    synchronized FixQueue journal() {
        return queue;
    }

    private void renewWakeLock(boolean now) {
        long t = clock.elapsedMs();
        if (!now && t - wakeRenewedAt < WAKE_RENEW_MS) return;
        wakeRenewedAt = t;
        host.holdWakeLock(WAKE_LOCK_MS);
    }

    private void changed() {
        Listener l = listener;
        if (l != null) l.onChanged();
    }
}
