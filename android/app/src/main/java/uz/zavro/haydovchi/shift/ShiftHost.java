package uz.zavro.haydovchi.shift;

// What the shift needs of the phone. ShiftService gives it with the Android APIs; the JVM tests give
// it with a fake world of the same rules (a location service refused from the background, wake locks
// that lapse, a process that dies).
public interface ShiftHost {
    /**
     * The service in the foreground with the shift's notification. False when the system refuses it
     * (a location service started while the app is in the background, Android 12 and later).
     */
    boolean enterForeground(ShiftConfig config);

    void leaveForeground();

    /** The service stops itself (it is restarted only by a new start). */
    void stopService();

    /** Location updates to Shift.onFix and Shift.onProvider; false when refused (no permission). */
    boolean requestUpdates(long intervalMs, float distanceM);

    void removeUpdates();

    /** Takes, or renews, the partial wake lock for at most this long. */
    void holdWakeLock(long timeoutMs);

    void releaseWakeLock();

    /** "Tap to resume": the shift stopped and the system would not let it start again by itself. */
    void showResumeNotice();

    void cancelResumeNotice();

    /** Seals the token with a key only this app on this phone can use; null removes it. */
    void sealToken(String token);

    /** The token sealed last, or null. */
    String openToken();
}
