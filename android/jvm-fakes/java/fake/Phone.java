package fake;

import android.app.Activity;
import android.app.Notification;
import android.app.Service;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;
import android.location.Location;
import android.location.LocationListener;
import android.os.Build;
import android.os.Looper;
import android.os.PowerManager;
import com.google.android.gms.location.LocationCallback;
import com.google.android.gms.location.LocationResult;

import java.io.File;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicLong;

// A fake phone for the JVM tests, with the rules the app lives by on a real one: services started,
// put in the foreground (refused from the background on Android 12+) and stopped; sticky services
// restarted after their process died; fixes delivered on the looper a request named; wake locks
// that lapse at their time-out; an activity recreated, finished, shown and hidden; a process that
// dies with all its threads. Files (the app's no-backup storage) outlive the process.
public final class Phone {
    private static volatile Phone current;

    public static Phone get() {
        return current;
    }

    public final File files;
    public final List<String> events = new CopyOnWriteArrayList<>();
    public final List<String> crashes = new CopyOnWriteArrayList<>();
    public final Map<Integer, Notification> notifications = Collections.synchronizedMap(new LinkedHashMap<>());
    public final Map<String, String> channels = Collections.synchronizedMap(new LinkedHashMap<>());
    private static int made = 0;
    // each phone's clock far from the last one's, as if each had been on for days
    private final AtomicLong elapsedOffset = new AtomicLong(++made * 10_000_000_000L);

    public volatile boolean locationOn = true;
    public volatile boolean finePermission = true;
    public volatile boolean playServices = true;
    /** the app's activity is resumed (shown) */
    public volatile boolean visible = false;

    // --- the process: everything below dies with it
    public Process process;

    public Phone(File files, int sdk) {
        this.files = files;
        Build.VERSION.SDK_INT = sdk;
        current = this;
        if (java.security.Security.getProvider("AndroidKeyStore") == null) java.security.Security.addProvider(new FakeKeyStore());
        FakeKeyStore.KEYS.clear();
        process = new Process();
    }

    public long elapsed() {
        return System.nanoTime() / 1_000_000L + elapsedOffset.get();
    }

    /** The elapsed clock jumps on (the phone slept, or a test will not wait). */
    public void advance(long ms) {
        elapsedOffset.addAndGet(ms);
    }

    public void log(String event) {
        events.add(event);
    }

    /** Everything that runs in one process of the app. */
    public final class Process {
        public final ThreadGroup threads = new ThreadGroup("app");
        public final Looper main = startLooper("main");
        public final List<Looper> loopers = new CopyOnWriteArrayList<>();
        public final Map<Class<?>, Service> services = Collections.synchronizedMap(new LinkedHashMap<>());
        /** services that asked to be restarted after their process died */
        final List<Class<?>> sticky = new CopyOnWriteArrayList<>();
        public final List<PowerManager.WakeLock> wakeLocks = new CopyOnWriteArrayList<>();
        public final Map<LocationCallback, Looper> fused = Collections.synchronizedMap(new LinkedHashMap<>());
        public final Map<LocationListener, Looper> platform = Collections.synchronizedMap(new LinkedHashMap<>());
        public final List<BroadcastReceiver> receivers = new CopyOnWriteArrayList<>();
        public final List<Service> foreground = new CopyOnWriteArrayList<>();
        public final Context app = new ContextWrapper(null);
        public volatile Activity activity;
        private final Looper plugins;
        boolean dead = false;

        Process() {
            plugins = startLooper("CapacitorPlugins");
        }

        public Looper startLooper(String name) {
            final Looper l = new Looper(name);
            Thread t = new Thread(threads, l::loop, name);
            t.setDaemon(true);
            t.start();
            while (l.thread == null) Thread.yield();
            // the main looper is made before the list (field order); idle() looks at it apart
            if (loopers != null) loopers.add(l);
            return l;
        }

        public Looper pluginLooper() {
            return plugins;
        }
    }

    // --- time and quiet

    /** Waits until no looper of the process has work, and again a moment later. */
    public void idle() {
        for (int stable = 0; stable < 3; ) {
            boolean quiet = process.main.idle();
            for (Looper l : process.loopers) quiet &= l.idle();
            stable = quiet ? stable + 1 : 0;
            sleep(5);
        }
    }

    /** Runs on the main thread and waits for it. */
    public void onMain(Runnable r) {
        process.main.post(r);
        idle();
    }

    public static void sleep(long ms) {
        try {
            Thread.sleep(ms);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    // --- services

    public boolean foregroundStartAllowed() {
        return Build.VERSION.SDK_INT < 31 || visible;
    }

    public void startService(Intent intent, boolean asForeground) {
        if (asForeground && !foregroundStartAllowed()) {
            throw new IllegalStateException("ForegroundServiceStartNotAllowedException: the app is in the background");
        }
        final Class<?> cls = intent.component();
        final boolean whileShown = visible;
        log("startService");
        process.main.post(() -> {
            Service s = process.services.get(cls);
            if (s == null) s = createService(cls);
            s.startedWhileShown = whileShown || Build.VERSION.SDK_INT < 31;
            int mode = s.onStartCommand(intent, 0, 1);
            if (mode == Service.START_STICKY && !process.sticky.contains(cls)) process.sticky.add(cls);
            if (mode != Service.START_STICKY) process.sticky.remove(cls);
        });
    }

    private Service createService(Class<?> cls) {
        try {
            Service s = (Service) cls.getDeclaredConstructor().newInstance();
            process.services.put(cls, s);
            s.onCreate();
            return s;
        } catch (ReflectiveOperationException e) {
            throw new IllegalStateException(e);
        }
    }

    public void stopService(Service s) {
        process.main.post(() -> {
            if (process.services.get(s.getClass()) != s) return;
            log("stopSelf");
            process.services.remove(s.getClass());
            process.sticky.remove(s.getClass());
            process.foreground.remove(s);
            s.onDestroy();
        });
    }

    public boolean mayEnterForeground(Service s) {
        // Android 12+ lets a service enter the foreground only from a start made while the app was
        // shown; a location service on Android 14+ also needs the app in use (or shown) for it
        if (Build.VERSION.SDK_INT < 31) return true;
        return visible || s.startedWhileShown;
    }

    @SuppressWarnings("unchecked")
    public <T extends Service> T service(Class<T> cls) {
        return (T) process.services.get(cls);
    }

    // --- the app's activity

    /** The driver opens the app: a new activity if there is none, shown. */
    public void open(Class<? extends Activity> cls) {
        process.main.post(() -> {
            if (process.activity == null) createActivity(cls);
            visible = true;
            process.activity.performResume();
        });
        idle();
    }

    public void createActivity(Class<? extends Activity> cls) {
        try {
            Activity a = cls.getDeclaredConstructor().newInstance();
            process.activity = a;
            a.performCreate();
            log("activity created");
        } catch (ReflectiveOperationException e) {
            throw new IllegalStateException(e);
        }
    }

    /** The driver leaves the app (home button, another app, the screen off). */
    public void hide() {
        process.main.post(() -> {
            visible = false;
            if (process.activity != null) process.activity.performPause();
        });
        idle();
    }

    /** The activity is destroyed and made anew as it stood (shown or hidden). */
    public void recreate(Activity a) {
        process.main.post(() -> {
            if (process.activity != a) return;
            a.performDestroy();
            process.activity = null;
            log("activity recreated");
            createActivity(a.getClass());
            if (visible) process.activity.performResume();
        });
    }

    public void finish(Activity a) {
        process.main.post(() -> {
            if (process.activity != a) return;
            a.performDestroy();
            process.activity = null;
            visible = false;
            log("activity finished");
        });
    }

    /** The driver swipes the app away: the activity goes, the services are told. */
    public void swipe() {
        process.main.post(() -> {
            Activity a = process.activity;
            visible = false;
            if (a != null) {
                a.performPause();
                a.performDestroy();
            }
            process.activity = null;
            for (Service s : new ArrayList<>(process.services.values())) s.onTaskRemoved(null);
        });
        idle();
    }

    /** The WebView's renderer dies (reclaimed for memory, or crashed). */
    public void rendererGone() {
        process.main.post(() -> {
            Activity a = process.activity;
            if (a != null) a.renderProcessGone();
        });
        idle();
    }

    // --- the process dies, and what comes back

    /** The system kills the process: no callback runs, every thread stops, memory is gone. */
    public void killProcess() {
        Process p = process;
        p.dead = true;
        p.threads.interrupt();
        log("process killed");
        for (int i = 0; i < 100 && p.threads.activeCount() > 0; i++) sleep(10);
        visible = false;
        // the foreground notification goes with its service; posted ones stay
        for (Service s : p.foreground) notifications.remove(s.foregroundId);
        resetStatics();
        process = new Process();
    }

    /** The system restarts what asked to be restarted (START_STICKY), without an intent. */
    public void restartSticky(List<Class<?>> which) {
        for (Class<?> cls : which) {
            log("sticky restart");
            process.main.post(() -> {
                Service s = createService(cls);
                s.startedWhileShown = false;
                s.onStartCommand(null, 0, 1);
            });
        }
        idle();
    }

    public List<Class<?>> stickyOf(Process p) {
        return new ArrayList<>(p.sticky);
    }

    /** A boot (or an update) ends the process and delivers its broadcast to the manifest's receiver. */
    public void broadcastToManifest(BroadcastReceiver receiver, String action) {
        process.main.post(() -> receiver.onReceive(process.app, new Intent(action)));
        idle();
    }

    /** A broadcast to the receivers registered at run time. */
    public void broadcast(String action) {
        for (BroadcastReceiver r : process.receivers) process.main.post(() -> r.onReceive(process.app, new Intent(action)));
        idle();
    }

    private static void resetStatics() {
        try {
            java.lang.reflect.Method m = Class.forName("uz.zavro.haydovchi.shift.ShiftHub").getDeclaredMethod("newProcess");
            m.setAccessible(true);
            m.invoke(null);
        } catch (ReflectiveOperationException e) {
            throw new IllegalStateException(e);
        }
    }

    // --- location

    /** A fix from the phone's location: to every request, on the looper it named. */
    public void fix(double lat, double lng, Float accuracy, Float speed, Float bearing, long time) {
        if (!locationOn) return;
        final Location l = new Location("fused");
        l.set(lat, lng, accuracy, speed, bearing, time);
        synchronized (process.fused) {
            for (Map.Entry<LocationCallback, Looper> e : process.fused.entrySet()) {
                final LocationCallback cb = e.getKey();
                e.getValue().post(() -> cb.onLocationResult(new LocationResult(l)));
            }
        }
        synchronized (process.platform) {
            for (Map.Entry<LocationListener, Looper> e : process.platform.entrySet()) {
                final LocationListener ll = e.getKey();
                e.getValue().post(() -> ll.onLocationChanged(l));
            }
        }
    }

    public void setLocationOn(boolean on) {
        locationOn = on;
        broadcast("android.location.PROVIDERS_CHANGED");
    }

    public int updatesRequested() {
        return process.fused.size() + process.platform.size();
    }

    public int wakeLocksHeld() {
        int n = 0;
        for (PowerManager.WakeLock w : process.wakeLocks) if (w.isHeld()) n++;
        return n;
    }
}
