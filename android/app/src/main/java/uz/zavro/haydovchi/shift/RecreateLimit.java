package uz.zavro.haydovchi.shift;

import java.util.ArrayDeque;

// At most `max` recreations of the activity within `windowMs`: a renderer that dies on every load (the
// map out of memory on a small phone) must not loop, and the service carries the shift alone then.
public final class RecreateLimit {
    private final int max;
    private final long windowMs;
    private final ArrayDeque<Long> recent = new ArrayDeque<>();

    public RecreateLimit(int max, long windowMs) {
        this.max = max;
        this.windowMs = windowMs;
    }

    /** Counts a recreation at `nowMs` (elapsed clock) when it is allowed. */
    public synchronized boolean allow(long nowMs) {
        while (!recent.isEmpty() && nowMs - recent.peekFirst() >= windowMs) recent.pollFirst();
        if (recent.size() >= max) return false;
        recent.addLast(nowMs);
        return true;
    }
}
