package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) { throw null; }
    public Context getApplicationContext() { throw null; }
    public String getPackageName() { throw null; }
    public PackageManager getPackageManager() { throw null; }
    public Resources getResources() { throw null; }
    public File getNoBackupFilesDir() { throw null; }
    public Object getSystemService(String name) { throw null; }
    public void startActivity(Intent intent) { throw null; }
    public ComponentName startService(Intent service) { throw null; }
    public ComponentName startForegroundService(Intent service) { throw null; }
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { throw null; }
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { throw null; }
    public void unregisterReceiver(BroadcastReceiver receiver) { throw null; }
}
