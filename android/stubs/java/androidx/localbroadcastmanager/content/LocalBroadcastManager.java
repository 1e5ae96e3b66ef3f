package androidx.localbroadcastmanager.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;

public final class LocalBroadcastManager {
    public static LocalBroadcastManager getInstance(Context context) { throw null; }
    public void registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { throw null; }
    public void unregisterReceiver(BroadcastReceiver receiver) { throw null; }
    public boolean sendBroadcast(Intent intent) { throw null; }
}
