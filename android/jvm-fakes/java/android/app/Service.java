package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import fake.Phone;

public abstract class Service extends ContextWrapper {
    public static final int START_STICKY = 1;
    public static final int START_NOT_STICKY = 2;
    /** set by the fake phone: the start came while the app was shown */
    public boolean startedWhileShown;
    public int foregroundId = -1;

    public Service() {
        super(null);
    }

    public void onCreate() {}

    public void onDestroy() {}

    public int onStartCommand(Intent intent, int flags, int startId) {
        return START_STICKY;
    }

    public abstract IBinder onBind(Intent intent);

    public boolean onUnbind(Intent intent) {
        return false;
    }

    public void onRebind(Intent intent) {}

    public void onTaskRemoved(Intent rootIntent) {}

    public final void startForeground(int id, Notification notification) {
        startForeground(id, notification, 0);
    }

    public final void startForeground(int id, Notification notification, int foregroundServiceType) {
        Phone p = Phone.get();
        if (!p.mayEnterForeground(this)) {
            p.log("startForeground refused");
            throw new IllegalStateException("ForegroundServiceStartNotAllowedException");
        }
        p.log("startForeground");
        foregroundId = id;
        p.notifications.put(id, notification);
        if (!p.process.foreground.contains(this)) p.process.foreground.add(this);
    }

    public final void stopForeground(boolean removeNotification) {
        Phone p = Phone.get();
        p.log("stopForeground");
        p.process.foreground.remove(this);
        if (removeNotification) p.notifications.remove(foregroundId);
    }

    public final void stopSelf() {
        Phone.get().stopService(this);
    }
}
