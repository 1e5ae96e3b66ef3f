package android.app;

import android.content.Context;
import android.content.Intent;
import java.util.HashMap;
import java.util.Map;

public final class PendingIntent {
    public static final int FLAG_UPDATE_CURRENT = 134217728;
    public static final int FLAG_CANCEL_CURRENT = 268435456;
    public static final int FLAG_IMMUTABLE = 67108864;
    private static final Map<Integer, PendingIntent> byCode = new HashMap<>();

    public final int flags;
    public final Intent intent;
    public boolean cancelled = false;

    private PendingIntent(Intent intent, int flags) {
        this.intent = intent;
        this.flags = flags;
    }

    // one per request code, as the system keeps them: a cancelling one voids the one shown before
    public static synchronized PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
        PendingIntent old = byCode.get(requestCode);
        if (old != null && !old.cancelled) {
            if ((flags & FLAG_CANCEL_CURRENT) != 0) old.cancelled = true;
            else if ((flags & FLAG_UPDATE_CURRENT) != 0) return old;
        }
        PendingIntent p = new PendingIntent(intent, flags);
        byCode.put(requestCode, p);
        return p;
    }
}
