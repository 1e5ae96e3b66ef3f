package android.content;

import android.app.NotificationManager;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import android.location.LocationManager;
import android.os.PowerManager;
import fake.Phone;
import java.io.File;

// Every context of the fake process reaches the same phone.
public class ContextWrapper extends Context {
    private static final Resources RESOURCES = new Resources();
    private static final PackageManager PACKAGES = new PackageManager() {
        @Override
        public Intent getLaunchIntentForPackage(String packageName) {
            return new Intent("android.intent.action.MAIN");
        }
    };

    public ContextWrapper(Context base) {}

    public Context getApplicationContext() {
        return Phone.get().process.app;
    }

    public String getPackageName() {
        return "uz.zavro.haydovchi";
    }

    public PackageManager getPackageManager() {
        return PACKAGES;
    }

    public Resources getResources() {
        return RESOURCES;
    }

    public File getNoBackupFilesDir() {
        return Phone.get().files;
    }

    public Object getSystemService(String name) {
        switch (name) {
            case POWER_SERVICE:
                return new PowerManager();
            case NOTIFICATION_SERVICE:
                return new NotificationManager();
            case LOCATION_SERVICE:
                return new LocationManager();
            default:
                return null;
        }
    }

    public void startActivity(Intent intent) {
        Phone.get().log("startActivity");
    }

    public ComponentName startService(Intent service) {
        Phone.get().startService(service, false);
        return new ComponentName();
    }

    public ComponentName startForegroundService(Intent service) {
        Phone.get().startService(service, true);
        return new ComponentName();
    }

    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
        Phone.get().process.receivers.add(receiver);
        return null;
    }

    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
        return registerReceiver(receiver, filter);
    }

    public void unregisterReceiver(BroadcastReceiver receiver) {
        if (!Phone.get().process.receivers.remove(receiver)) throw new IllegalArgumentException("not registered");
    }
}
