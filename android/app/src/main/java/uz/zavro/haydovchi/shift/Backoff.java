package uz.zavro.haydovchi.shift;

// The wait before the next try after a failed delivery: 5 s, doubling up to a minute, back to the
// start after a success.
public class Backoff {
    private final long firstMs;
    private final long maxMs;
    private long nextMs;

    public Backoff(long firstMs, long maxMs) {
        this.firstMs = firstMs;
        this.maxMs = maxMs;
        this.nextMs = firstMs;
    }

    public Backoff() {
        this(5_000, 60_000);
    }

    /** The wait after one more failure. */
    public synchronized long failed() {
        long wait = nextMs;
        nextMs = Math.min(maxMs, nextMs * 2);
        return wait;
    }

    public synchronized void succeeded() {
        nextMs = firstMs;
    }
}
