package android.os;

import fake.Phone;

public final class PowerManager {
    public static final int PARTIAL_WAKE_LOCK = 1;

    public PowerManager.WakeLock newWakeLock(int levelAndFlags, String tag) {
        WakeLock w = new WakeLock();
        Phone.get().process.wakeLocks.add(w);
        return w;
    }

    // held until released, or until its time-out on the elapsed clock
    public final class WakeLock {
        private boolean held = false;
        private long until = Long.MAX_VALUE;

        public synchronized void acquire() {
            held = true;
            until = Long.MAX_VALUE;
        }

        public synchronized void acquire(long timeout) {
            held = true;
            until = Phone.get().elapsed() + timeout;
        }

        public synchronized void release() {
            if (!isHeld()) throw new RuntimeException("WakeLock under-locked");
            held = false;
        }

        public synchronized boolean isHeld() {
            return held && Phone.get().elapsed() < until;
        }

        public void setReferenceCounted(boolean value) {}
    }
}
