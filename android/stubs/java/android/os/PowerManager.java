package android.os;

public final class PowerManager {
    public static final int PARTIAL_WAKE_LOCK = 1;
    public PowerManager.WakeLock newWakeLock(int levelAndFlags, String tag) { throw null; }

    public final class WakeLock {
        public void acquire(long timeout) { throw null; }
        public void release() { throw null; }
        public boolean isHeld() { throw null; }
        public void setReferenceCounted(boolean value) { throw null; }
    }
}
