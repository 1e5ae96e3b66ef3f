package uz.zavro.haydovchi.shift;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.HandlerThread;
import android.os.IBinder;
import android.os.PowerManager;
import android.os.SystemClock;

import com.getcapacitor.Logger;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationCallback;
import com.google.android.gms.location.LocationRequest;
import com.google.android.gms.location.LocationResult;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.tasks.OnFailureListener;

import java.io.File;
import java.io.IOException;
import java.util.List;

// The foreground service that carries the driver's shift: started by the web layer, it keeps running
// (and sending) when the activity or its renderer goes, comes back by itself after its process died
// (START_STICKY), and asks for a tap where the system will not let it come back from the background.
// Everything it does with fixes and the disk runs on its own looper, never on the main thread.
public class ShiftService extends Service implements ShiftHost {
    static final String ACTION_START = "uz.zavro.haydovchi.shift.START";
    static final String ACTION_RESUME = "uz.zavro.haydovchi.shift.RESUME";
    static final String CHANNEL = "uz.zavro.haydovchi.shift";
    static final int NOTIFICATION_ID = 28351;
    static final int RESUME_NOTICE_ID = 28352;
    static final String RESUME_TEXT = "Joylashuv yuborilmayapti — davom ettirish uchun bosing";
    static final String PROVIDER_FUSED = "fused";
    static final String PROVIDER_PLATFORM = "platform";
    static final String PROVIDER_NONE = "none";
    static final Clock ELAPSED = SystemClock::elapsedRealtime;

    private HandlerThread thread;
    private Handler looper;
    private Shift shift;
    private PowerManager.WakeLock wakeLock;
    private FusedLocationProviderClient fused;
    private LocationCallback fusedCallback;
    private LocationListener platformListener;
    private String provider = PROVIDER_NONE;
    private boolean foreground = false;

    private final BroadcastReceiver providersChanged = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            tellProvider();
        }
    };

    @Override
    public void onCreate() {
        super.onCreate();
        thread = new HandlerThread("shift");
        thread.start();
        looper = new Handler(thread.getLooper());
        shift = new Shift(this, getNoBackupFilesDir(), ELAPSED, FixSender.HTTP, new Backoff());
        looper.post(() -> {
            try {
                shift.open();
            } catch (IOException e) {
                Logger.error("Could not open the location journal", e);
            }
            ShiftHub.get().attach(shift, looper::post);
        });
        IntentFilter filter = new IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            registerReceiver(providersChanged, filter, Context.RECEIVER_NOT_EXPORTED);
        } else {
            registerReceiver(providersChanged, filter);
        }
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        // no intent: the system restarted us after our process died
        final String action = intent == null ? ACTION_RESUME : intent.getAction();
        if (ACTION_START.equals(action)) {
            final ShiftConfig config = new ShiftConfig(intent.getLongExtra("interval", 2000),
                    intent.getFloatExtra("distanceFilter", 0f), textOr(intent.getStringExtra("title"), ""),
                    textOr(intent.getStringExtra("text"), ""), null);
            looper.post(() -> {
                try {
                    if (!shift.begin(config) && !shift.tracking()) stopSelf();
                } catch (IOException e) {
                    Logger.error("Could not keep the shift", e);
                }
            });
        } else {
            looper.post(shift::resume);
        }
        return START_STICKY;
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public void onDestroy() {
        ShiftHub.get().detach(shift);
        try {
            unregisterReceiver(providersChanged);
        } catch (IllegalArgumentException ignore) {}
        looper.post(shift::close);
        thread.quitSafely();
        // whatever happens on the looper, no lock outlives the service
        releaseWakeLock();
        super.onDestroy();
    }

    Shift shift() {
        return shift;
    }

    // --- ShiftHost

    @Override
    public boolean enterForeground(ShiftConfig config) {
        try {
            Notification n = shiftNotification(this, config);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(NOTIFICATION_ID, n, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION);
            } else {
                startForeground(NOTIFICATION_ID, n);
            }
            foreground = true;
            return true;
        } catch (RuntimeException refused) {
            // from the background (Android 12+), or without the location permission (Android 14+)
            Logger.error("The location service may not enter the foreground", refused);
            return false;
        }
    }

    @Override
    public void leaveForeground() {
        if (!foreground) return;
        foreground = false;
        stopForeground(true);
    }

    @Override
    public void stopService() {
        stopSelf();
    }

    @Override
    public boolean requestUpdates(long intervalMs, float distanceM) {
        removeUpdates();
        try {
            requestFused(intervalMs, distanceM);
        } catch (SecurityException denied) {
            removeUpdates();
            return false;
        } catch (RuntimeException e) {
            // Play services missing so badly that the client cannot even be asked
            Logger.error("Fused location unavailable, using the platform's", e);
            try {
                requestPlatform(intervalMs, distanceM);
            } catch (SecurityException denied) {
                return false;
            }
        }
        tellProvider();
        return true;
    }

    @Override
    public void removeUpdates() {
        if (fused != null && fusedCallback != null) {
            try {
                fused.removeLocationUpdates(fusedCallback);
            } catch (RuntimeException ignore) {}
        }
        fusedCallback = null;
        if (platformListener != null) {
            LocationManager manager = (LocationManager) getSystemService(Context.LOCATION_SERVICE);
            if (manager != null) manager.removeUpdates(platformListener);
            platformListener = null;
        }
        provider = PROVIDER_NONE;
    }

    @Override
    public synchronized void holdWakeLock(long timeoutMs) {
        if (wakeLock == null) {
            PowerManager pm = (PowerManager) getSystemService(Context.POWER_SERVICE);
            wakeLock = pm.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, getPackageName() + ":shift");
            wakeLock.setReferenceCounted(false);
        }
        // not reference counted: a new acquire only moves the time-out on
        wakeLock.acquire(timeoutMs);
    }

    @Override
    public synchronized void releaseWakeLock() {
        if (wakeLock != null && wakeLock.isHeld()) wakeLock.release();
    }

    @Override
    public void showResumeNotice() {
        showResumeNotice(this);
    }

    @Override
    public void cancelResumeNotice() {
        NotificationManager nm = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        if (nm != null) nm.cancel(RESUME_NOTICE_ID);
    }

    @Override
    public void sealToken(String token) {
        TokenBox.seal(getNoBackupFilesDir(), token);
    }

    @Override
    public String openToken() {
        return TokenBox.open(getNoBackupFilesDir());
    }

    // --- location

    private void requestFused(long intervalMs, float distanceM) {
        fused = LocationServices.getFusedLocationProviderClient(this);
        LocationRequest request = new LocationRequest();
        request.setInterval(intervalMs);
        // without it the legacy API passes on other apps' fixes, up to a few a second
        request.setFastestInterval(intervalMs);
        request.setMaxWaitTime(intervalMs);
        request.setPriority(LocationRequest.PRIORITY_HIGH_ACCURACY);
        request.setSmallestDisplacement(distanceM);
        final LocationCallback callback = new LocationCallback() {
            @Override
            public void onLocationResult(LocationResult result) {
                fix(result.getLastLocation());
            }
        };
        fusedCallback = callback;
        provider = PROVIDER_FUSED;
        fused.requestLocationUpdates(request, callback, thread.getLooper()).addOnFailureListener(new OnFailureListener() {
            @Override
            public void onFailure(Exception e) {
                // no Play services (or they refused): the platform's own location manager serves
                looper.post(() -> {
                    if (fusedCallback != callback) return;
                    Logger.error("Fused location failed, using the platform's", e);
                    fusedCallback = null;
                    try {
                        requestPlatform(intervalMs, distanceM);
                    } catch (SecurityException denied) {
                        provider = PROVIDER_NONE;
                    }
                    tellProvider();
                });
            }
        });
    }

    private void requestPlatform(long intervalMs, float distanceM) {
        LocationManager manager = (LocationManager) getSystemService(Context.LOCATION_SERVICE);
        String name = null;
        if (manager != null) {
            List<String> all = manager.getAllProviders();
            if (all.contains(LocationManager.GPS_PROVIDER)) name = LocationManager.GPS_PROVIDER;
            else if (all.contains(LocationManager.NETWORK_PROVIDER)) name = LocationManager.NETWORK_PROVIDER;
        }
        if (name == null) {
            provider = PROVIDER_NONE;
            return;
        }
        platformListener = new LocationListener() {
            @Override
            public void onLocationChanged(Location location) {
                fix(location);
            }

            // older platforms have no default bodies for these
            @Override
            public void onStatusChanged(String p, int status, Bundle extras) {}

            @Override
            public void onProviderEnabled(String p) {}

            @Override
            public void onProviderDisabled(String p) {}
        };
        manager.requestLocationUpdates(name, intervalMs, distanceM, platformListener, thread.getLooper());
        provider = PROVIDER_PLATFORM;
    }

    private void fix(Location l) {
        if (l == null) return;
        // a fix without an accuracy, speed or bearing keeps it absent, as the web's path does
        shift.onFix(l.getLatitude(), l.getLongitude(), l.hasAccuracy() ? Double.valueOf(l.getAccuracy()) : null,
                l.hasSpeed() ? Double.valueOf(l.getSpeed()) : null, l.hasBearing() ? Double.valueOf(l.getBearing()) : null,
                l.getTime());
    }

    private void tellProvider() {
        LocationManager lm = (LocationManager) getSystemService(Context.LOCATION_SERVICE);
        boolean enabled = lm != null && isLocationEnabled(lm);
        shift.onProvider(enabled, provider);
    }

    private static boolean isLocationEnabled(LocationManager lm) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) return lm.isLocationEnabled();
        return lm.isProviderEnabled(LocationManager.GPS_PROVIDER) || lm.isProviderEnabled(LocationManager.NETWORK_PROVIDER);
    }

    // --- what the plugin and the restart receiver ask of it

    /** The web layer starts the shift, or attaches to the running one (the app is shown). */
    static void start(Context context, long intervalMs, float distanceM, String title, String text) {
        Intent intent = new Intent(context, ShiftService.class);
        intent.setAction(ACTION_START);
        intent.putExtra("interval", intervalMs);
        intent.putExtra("distanceFilter", distanceM);
        intent.putExtra("title", title);
        intent.putExtra("text", text);
        startInForeground(context, intent);
    }

    /** A shift kept on disk that no service carries (the system refused it) resumes; the app is shown. */
    static void resumeIfKept(Context context) {
        if (ShiftHub.get().hasShift() || ShiftConfig.load(context.getNoBackupFilesDir()) == null) return;
        Intent intent = new Intent(context, ShiftService.class);
        intent.setAction(ACTION_RESUME);
        try {
            startInForeground(context, intent);
        } catch (RuntimeException refused) {
            showResumeNotice(context);
        }
    }

    /**
     * After a boot or an update. Android 14 and later never let a location service start from the
     * background: the driver is asked to tap.
     */
    static void resumeFromBackground(Context context) {
        if (ShiftConfig.load(context.getNoBackupFilesDir()) == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            showResumeNotice(context);
            return;
        }
        resumeIfKept(context);
    }

    /** Ends the shift: the running one on its looper, else the one kept on disk. */
    static void stop(Context context, boolean forget) throws IOException {
        if (ShiftHub.get().end(forget)) return;
        File dir = context.getNoBackupFilesDir();
        ShiftConfig.clear(dir);
        NotificationManager nm = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (nm != null) nm.cancel(RESUME_NOTICE_ID);
        if (forget) {
            TokenBox.seal(dir, null);
            FixQueue q = new FixQueue(dir, FixQueue.DEFAULT_CAP);
            q.clear();
            q.close();
        }
    }

    private static void startInForeground(Context context, Intent intent) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent);
        else context.startService(intent);
    }

    static void createChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager nm = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        NotificationChannel channel = new NotificationChannel(CHANNEL,
                appString(context, "shift_notification_channel_name", "Background Location"),
                NotificationManager.IMPORTANCE_DEFAULT);
        channel.enableLights(false);
        channel.enableVibration(false);
        channel.setSound(null, null);
        nm.createNotificationChannel(channel);
    }

    static Notification shiftNotification(Context context, ShiftConfig config) {
        return builder(context).setContentTitle(config.title).setContentText(config.text).setOngoing(true).build();
    }

    static void showResumeNotice(Context context) {
        createChannel(context);
        NotificationManager nm = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (nm == null) return;
        Notification n = builder(context).setContentTitle("ZAVRO Haydovchi").setContentText(RESUME_TEXT)
                .setAutoCancel(true).build();
        nm.notify(RESUME_NOTICE_ID, n);
    }

    private static Notification.Builder builder(Context context) {
        Notification.Builder b = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
                ? new Notification.Builder(context, CHANNEL)
                : new Notification.Builder(context);
        b.setWhen(System.currentTimeMillis());
        String icon = appString(context, "shift_notification_icon", "mipmap/ic_launcher");
        String[] parts = icon.split("/");
        // a notification without a valid icon opens the app's settings when tapped, not the app
        if (parts.length == 2) {
            b.setSmallIcon(context.getResources().getIdentifier(parts[1], parts[0], context.getPackageName()));
        }
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            launch.addFlags(Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
            // updated, never cancelled: a notification already shown keeps a tap that works
            b.setContentIntent(PendingIntent.getActivity(context, 0, launch,
                    PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE));
        }
        return b;
    }

    private static String appString(Context context, String name, String fallback) {
        int id = context.getResources().getIdentifier(name, "string", context.getPackageName());
        return id == 0 ? fallback : context.getString(id);
    }

    private static String textOr(String s, String fallback) {
        return s == null ? fallback : s;
    }
}
