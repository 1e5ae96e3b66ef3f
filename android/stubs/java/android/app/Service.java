package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

public abstract class Service extends ContextWrapper {
    public static final int START_STICKY = 1;
    public Service() { super(null); }
    public void onCreate() { throw null; }
    public void onDestroy() { throw null; }
    public int onStartCommand(Intent intent, int flags, int startId) { throw null; }
    public abstract IBinder onBind(Intent intent);
    public boolean onUnbind(Intent intent) { throw null; }
    public void onRebind(Intent intent) { throw null; }
    public void onTaskRemoved(Intent rootIntent) { throw null; }
    public final void startForeground(int id, Notification notification) { throw null; }
    public final void startForeground(int id, Notification notification, int foregroundServiceType) { throw null; }
    public final void stopForeground(boolean removeNotification) { throw null; }
    public final void stopSelf() { throw null; }
}
