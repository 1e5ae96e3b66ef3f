package uz.zavro.haydovchi.shift;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

// The shift's one sender: one POST in flight, at most 200 reports, oldest first. A 2xx removes
// exactly what it carried. A 400 (the server refuses what was sent) halves the batch until the one
// report it refuses is found, which is set aside and counted, so that it blocks nothing behind it.
// A 401 or 403 (the token is no longer good) stops delivery, keeping every fix, until a delivery is
// set again. Anything else (no network, a timeout, 5xx, 408, 429) waits out the back-off, measured on
// the elapsed-time clock. Plain Java: no Android imports.
public class FixSender {
    public static final int BATCH = 200;

    public interface Transport {
        /** POSTs the body and gives the HTTP status. */
        int post(String url, String token, String body) throws IOException;
    }

    /** Told after every delivery and every change of what it may do. */
    public interface Listener {
        void onDeliveryChanged();
    }

    private final FixQueue queue;
    private final Transport transport;
    private final Backoff backoff;
    private final Clock clock;
    private final Object lock = new Object();
    private String url;
    // held in memory only: never written to a file or a log
    private String token;
    private boolean tokenRefused = false;
    private long setAside = 0;
    private int limit = BATCH;
    private long notBefore = 0;
    private long lastDelivered = -1;
    private Thread thread;
    private Listener listener;

    public FixSender(FixQueue queue, Transport transport, Backoff backoff, Clock clock) {
        this.queue = queue;
        this.transport = transport;
        this.backoff = backoff;
        this.clock = clock;
    }

    public void setListener(Listener listener) {
        synchronized (lock) {
            this.listener = listener;
        }
    }

    /** url or token null: never send. A new delivery clears a refused token and the back-off. */
    public void setDelivery(String url, String token) {
        synchronized (lock) {
            this.url = url;
            this.token = token;
            tokenRefused = false;
            notBefore = 0;
            lock.notifyAll();
        }
        changed();
    }

    /** Clears the delivery, unless another token was set since `token` (a new login). */
    public boolean clearIf(String token) {
        synchronized (lock) {
            if (this.token != null && !this.token.equals(token)) return false;
            url = null;
            this.token = null;
            tokenRefused = false;
        }
        changed();
        return true;
    }

    String token() {
        synchronized (lock) {
            return token;
        }
    }

    public boolean hasDelivery() {
        synchronized (lock) {
            return url != null && token != null;
        }
    }

    public boolean tokenRefused() {
        synchronized (lock) {
            return tokenRefused;
        }
    }

    /** Reports the server refused (400) and that were set aside, since the install. */
    public long setAside() {
        synchronized (lock) {
            return setAside;
        }
    }

    /** The elapsed-clock time of the last acknowledged delivery, -1 before the first. */
    public long lastDelivered() {
        synchronized (lock) {
            return lastDelivered;
        }
    }

    /** Waits until everything kept was delivered, at most `ms`; true when it was. */
    public boolean awaitEmpty(long ms) {
        long until = System.nanoTime() + ms * 1_000_000L;
        synchronized (lock) {
            // the last moment is worth one try now, not after the back-off
            notBefore = 0;
            lock.notifyAll();
        }
        while (queue.size() > 0) {
            synchronized (lock) {
                if (!ready()) return false;
            }
            if (System.nanoTime() >= until) return false;
            try {
                Thread.sleep(20);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                return false;
            }
        }
        return true;
    }

    /** A fix was kept, or the clock moved: a sender waiting looks again. */
    public void wake() {
        synchronized (lock) {
            lock.notifyAll();
        }
    }

    public void start() {
        synchronized (lock) {
            if (thread != null) return;
            thread = new Thread(this::run, "location-sender");
            thread.setDaemon(true);
            thread.start();
        }
    }

    public void stop() {
        Thread t;
        synchronized (lock) {
            t = thread;
            thread = null;
            lock.notifyAll();
        }
        if (t != null) t.interrupt();
    }

    private boolean ready() {
        return url != null && token != null && !tokenRefused && queue.size() > 0;
    }

    private void run() {
        Thread self = Thread.currentThread();
        while (true) {
            String u;
            String t;
            synchronized (lock) {
                try {
                    while (thread == self) {
                        long now = clock.elapsedMs();
                        if (ready() && now >= notBefore) break;
                        // woken by a new fix, a new delivery, or a step of the clock
                        lock.wait(ready() ? Math.max(1, Math.min(notBefore - now, 1_000)) : 0);
                    }
                } catch (InterruptedException e) {
                    return;
                }
                if (thread != self) return;
                u = url;
                t = token;
            }
            long wait = deliverOnce(u, t);
            synchronized (lock) {
                notBefore = wait == 0 ? 0 : clock.elapsedMs() + wait;
            }
        }
    }

    /**
     * One delivery of the oldest fixes. Gives 0 when it was delivered, refused for good, or there was
     * nothing to send; otherwise the wait before the next try.
     */
    public long deliverOnce(String url, String token) {
        int max;
        synchronized (lock) {
            max = limit;
        }
        List<FixQueue.Fix> batch = queue.oldest(max);
        if (batch.isEmpty()) return 0;
        StringBuilder body = new StringBuilder("[");
        List<Long> seqs = new ArrayList<>(batch.size());
        for (FixQueue.Fix fix : batch) {
            if (body.length() > 1) body.append(',');
            body.append(fix.reportJson());
            seqs.add(fix.seq);
        }
        body.append(']');
        int status;
        try {
            status = transport.post(url, token, body.toString());
        } catch (IOException | RuntimeException e) {
            return backoff.failed();
        }
        try {
            if (status >= 200 && status < 300) {
                queue.ack(seqs);
                backoff.succeeded();
                synchronized (lock) {
                    // a batch halved to find a refused report grows back as deliveries pass
                    limit = Math.min(BATCH, limit * 2);
                    lastDelivered = clock.elapsedMs();
                }
                return 0;
            }
            if (status == 401 || status == 403) {
                synchronized (lock) {
                    // only if no other token came meanwhile
                    if (token.equals(this.token)) tokenRefused = true;
                }
                return 0;
            }
            if (status >= 400 && status < 500 && status != 408 && status != 429) {
                if (batch.size() > 1) {
                    synchronized (lock) {
                        limit = Math.max(1, batch.size() / 2);
                    }
                } else {
                    queue.ack(seqs);
                    synchronized (lock) {
                        setAside++;
                        limit = BATCH;
                    }
                }
                return 0;
            }
        } catch (IOException e) {
            // the acknowledgement was not written: the fixes go again, and the server drops repeats
        } finally {
            changed();
        }
        return backoff.failed();
    }

    private void changed() {
        Listener l;
        synchronized (lock) {
            l = listener;
        }
        if (l != null) l.onDeliveryChanged();
    }

    /** Capacitor's REST path uses the same headers. */
    public static final Transport HTTP = (url, token, body) -> {
        HttpURLConnection c = (HttpURLConnection) new URL(url).openConnection();
        try {
            c.setConnectTimeout(15_000);
            c.setReadTimeout(20_000);
            c.setRequestMethod("POST");
            c.setDoOutput(true);
            c.setRequestProperty("Content-Type", "application/json");
            c.setRequestProperty("Authorization", "Bearer " + token);
            byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
            c.setFixedLengthStreamingMode(bytes.length);
            try (OutputStream out = c.getOutputStream()) {
                out.write(bytes);
            }
            int status = c.getResponseCode();
            InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
            if (in != null) {
                byte[] sink = new byte[4096];
                while (in.read(sink) > 0) {}
                in.close();
            }
            return status;
        } finally {
            c.disconnect();
        }
    };
}
