package android.os;

import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.atomic.AtomicInteger;

// A message queue run by one thread of the fake process; idle when nothing waits or runs.
public final class Looper {
    private static final Runnable QUIT = () -> {};
    final String name;
    private final LinkedBlockingQueue<Runnable> queue = new LinkedBlockingQueue<>();
    private final AtomicInteger busy = new AtomicInteger();
    private volatile boolean quit = false;
    public volatile Thread thread;

    public Looper(String name) {
        this.name = name;
    }

    public void post(Runnable r) {
        if (quit) return;
        busy.incrementAndGet();
        queue.add(r);
    }

    /** After what is queued already. */
    public void quitSafely() {
        busy.incrementAndGet();
        queue.add(QUIT);
    }

    public boolean idle() {
        return busy.get() == 0 || quit;
    }

    public boolean isCurrent() {
        return Thread.currentThread() == thread;
    }

    /** Runs on the calling thread until quit or interrupted (the process killed). */
    public void loop() {
        thread = Thread.currentThread();
        try {
            while (true) {
                Runnable r = queue.take();
                try {
                    if (r == QUIT) {
                        quit = true;
                        return;
                    }
                    r.run();
                } catch (RuntimeException e) {
                    fake.Phone.get().crashes.add(name + ": " + e);
                    e.printStackTrace();
                } finally {
                    busy.decrementAndGet();
                }
            }
        } catch (InterruptedException killed) {
            quit = true;
        }
    }
}
