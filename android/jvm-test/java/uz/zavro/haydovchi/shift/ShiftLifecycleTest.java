package uz.zavro.haydovchi.shift;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.JSObject;
import fake.Phone;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import uz.zavro.haydovchi.MainActivity;

// The shift as a phone runs it: the app's activity, its plugin and its service on a fake phone,
// delivering to the simulator on loopback.
public class ShiftLifecycleTest {
    private static final String DRIVER = System.getenv("SIM_DRIVER");
    private static final String BASE = System.getenv("SIM_BASE");
    private static final String TOKEN = System.getenv("SIM_TOKEN");
    private static int runs = 0;
    // each run's fixes apart from those earlier runs left in the simulator
    private static final long RUN = (long) (Math.random() * 1000) * 1_000_000_000L;

    @Rule public TemporaryFolder tmp = new TemporaryFolder();
    private Phone phone;
    private long t0;
    private int fixes = 0;

    @Before
    public void setUp() throws Exception {
        assertNotNull("run by npm run android:javac, which starts the simulator", BASE);
        t0 = 1_800_000_000_000L + RUN + (runs++) * 100_000_000L;
        FixSenderTest.call("POST", "/sim/faults/clear", "{}");
    }

    @After
    public void tearDown() {
        if (phone != null) phone.killProcess();
        assertEquals("nothing threw on the phone's threads", new ArrayList<String>(), phone.crashes);
    }

    private Bridge web() {
        return ((BridgeActivity) phone.process.activity).bridge();
    }

    private JSObject call(String method, String json) throws Exception {
        return web().call("Shift", method, json == null ? null : new JSObject() {
            {
                JSONObject o = new JSONObject(json);
                for (java.util.Iterator<String> it = o.keys(); it.hasNext(); ) {
                    String k = it.next();
                    put(k, o.get(k));
                }
            }
        });
    }

    /** What the web layer does when the driver goes online while the app is shown. */
    private void goOnline() throws Exception {
        call("setDelivery", "{\"url\":\"" + BASE + "/api/driver/location\",\"token\":\"" + TOKEN + "\"}");
        call("start", "{\"interval\":2000,\"distanceFilter\":2,\"title\":\"ZAVRO Haydovchi\",\"text\":\"GPS faol — buyurtmalar qabul qilinmoqda\"}");
        phone.idle();
    }

    private void drive(int n) {
        for (int i = 0; i < n; i++, fixes++) {
            phone.fix(41.3 + fixes * 1e-5, 69.24, 4f, 9f, 180f, t0 + fixes * 1000L);
            phone.idle();
        }
    }

    private List<Long> reported() throws Exception {
        JSONArray all = new JSONArray(FixSenderTest.call("GET", "/sim/drivers/" + DRIVER + "/reports", null));
        List<Long> ts = new ArrayList<>();
        for (int i = 0; i < all.length(); i++) {
            long ts0 = all.getJSONObject(i).optLong("ts", -1);
            if (ts0 >= t0 && ts0 < t0 + 100_000_000L) ts.add(ts0);
        }
        return ts;
    }

    private List<Long> made() {
        List<Long> ts = new ArrayList<>();
        for (int i = 0; i < fixes; i++) ts.add(t0 + i * 1000L);
        return ts;
    }

    private void awaitDelivered() throws Exception {
        for (int i = 0; i < 300 && !reported().equals(made()); i++) Thread.sleep(20);
        assertEquals("every fix reached the server once, in order", made(), reported());
    }

    private void assertTracking(String when) {
        assertEquals(when + ": GPS", 1, phone.updatesRequested());
        assertEquals(when + ": foreground", 1, phone.process.foreground.size());
        assertEquals(when + ": wake lock", 1, phone.wakeLocksHeld());
    }

    private JSObject status() throws Exception {
        return call("status", null);
    }

    private ShiftService service() {
        return phone.service(ShiftService.class);
    }

    private void awaitPending(int n) throws Exception {
        for (int i = 0; i < 300 && status().getInt("pending") != n; i++) Thread.sleep(10);
        assertEquals(n, status().getInt("pending"));
    }

    // A renderer gone while the app is hidden (reclaimed for memory) or shown (crashed): the activity
    // is made anew, and its web layer, which starts and stops nothing while hidden, finds the shift
    // still tracking, holding its lock and delivering.
    @Test
    public void aRendererDeathWhileHiddenOrShownKeepsGpsTheServiceTheLockAndTheDeliveries() throws Exception {
        for (boolean hidden : new boolean[] {true, false}) {
            String when = hidden ? "hidden" : "shown";
            phone = new Phone(tmp.newFolder(), 34);
            fixes = 0;
            t0 += 10_000_000L;
            phone.open(MainActivity.class);
            goOnline();
            drive(3);
            if (hidden) phone.hide();
            drive(2);
            phone.rendererGone();
            assertTrue(when, phone.events.contains("activity recreated"));
            assertTrue(when, status().getBoolean("tracking"));
            drive(3);
            phone.advance(Shift.WAKE_LOCK_MS - 1_000);
            drive(1);
            phone.advance(Shift.WAKE_LOCK_MS - 1_000);
            assertTracking(when + ", two lock time-outs after the renderer died");
            awaitDelivered();
            // the new layer watches the fixes that come
            assertEquals(when, 4, web().events("Shift.fix").size());
            assertFalse(when, phone.events.contains("stopSelf"));
            phone.killProcess();
        }
    }

    // Swiped away: the activity goes, the shift does not. The next open attaches to it.
    @Test
    public void aSwipeLeavesTheShiftRunningAndTheNextOpenAttaches() throws Exception {
        phone = new Phone(tmp.getRoot(), 34);
        phone.open(MainActivity.class);
        goOnline();
        drive(2);
        phone.swipe();
        drive(3);
        assertTracking("swiped away");
        awaitDelivered();
        phone.open(MainActivity.class);
        assertTrue(status().getBoolean("tracking"));
        drive(1);
        assertEquals(1, web().events("Shift.fix").size());
        awaitDelivered();
    }

    // The process dies mid-shift. Before Android 12 the system restarts the service (START_STICKY),
    // which resumes tracking and delivering with the token it sealed. From Android 12 on (and always on
    // 14+) a location service may not start from the background: the driver gets a "tap to resume"
    // notice, and the tap (the next open) resumes the shift before the web layer has done anything.
    @Test
    public void aProcessDeathResumesTheShiftOrAsksForATap() throws Exception {
        for (int sdk : new int[] {30, 34}) {
            phone = new Phone(tmp.newFolder(), sdk);
            fixes = 0;
            t0 += 10_000_000L;
            phone.open(MainActivity.class);
            goOnline();
            drive(2);
            phone.hide();
            Phone.Process dead = phone.process;
            phone.killProcess();
            phone.restartSticky(phone.stickyOf(dead));
            if (sdk < 31) {
                assertTracking("restarted on " + sdk);
                drive(2);
                awaitDelivered();
            } else {
                assertEquals(0, phone.updatesRequested());
                android.app.Notification notice = phone.notifications.get(ShiftService.RESUME_NOTICE_ID);
                assertNotNull("the tap-to-resume notice", notice);
                assertEquals("Joylashuv yuborilmayapti — davom ettirish uchun bosing", String.valueOf(notice.text));
                phone.open(MainActivity.class);
                assertTracking("resumed by the tap on " + sdk);
                assertEquals(null, phone.notifications.get(ShiftService.RESUME_NOTICE_ID));
                drive(2);
                awaitDelivered();
            }
            phone.killProcess();
        }
    }

    // A boot or an update mid-shift: the same, from the manifest's receiver.
    @Test
    public void aBootOrUpdateMidShiftResumesOrAsksForATap() throws Exception {
        String[] actions = {"android.intent.action.BOOT_COMPLETED", "android.intent.action.MY_PACKAGE_REPLACED"};
        for (int sdk : new int[] {29, 34}) {
            for (String action : actions) {
                phone = new Phone(tmp.newFolder(), sdk);
                phone.open(MainActivity.class);
                goOnline();
                phone.killProcess();
                phone.broadcastToManifest(new ShiftRestartReceiver(), action);
                String what = action + " on " + sdk;
                if (sdk < 34) assertTracking(what);
                else assertNotNull(what, phone.notifications.get(ShiftService.RESUME_NOTICE_ID));
                phone.killProcess();
            }
        }
        // no shift on: nothing resumes, nothing is shown
        phone = new Phone(tmp.newFolder(), 34);
        phone.broadcastToManifest(new ShiftRestartReceiver(), actions[0]);
        assertEquals(0, phone.notifications.size());
        assertEquals(0, phone.process.services.size());
    }

    // A renderer that dies on every load: a few recreations in a few minutes, then the activity is
    // left finished and the service carries the shift alone, sending all along.
    @Test
    public void aRecreateLoopStopsAfterAFewAndTheServiceCarriesOn() throws Exception {
        phone = new Phone(tmp.getRoot(), 34);
        phone.open(MainActivity.class);
        goOnline();
        int recreated = 0;
        for (int i = 0; i < 10; i++) {
            drive(1);
            phone.rendererGone();
        }
        for (String e : phone.events) if (e.equals("activity recreated")) recreated++;
        assertEquals(3, recreated);
        assertTrue(phone.events.contains("activity finished"));
        assertTracking("after the loop");
        drive(2);
        awaitDelivered();
        // minutes later a renderer death may be answered with a recreation again
        phone.advance(5 * 60_000L);
        phone.open(MainActivity.class);
        phone.rendererGone();
        assertEquals(recreated + 1, phone.events.stream().filter("activity recreated"::equals).count());
    }

    // Location switched off and on: the web layer is told each time, the shift keeps its request,
    // and fixes flow again once it is back.
    @Test
    public void aProviderSwitchedOffAndOnIsToldAndTrackingGoesOn() throws Exception {
        phone = new Phone(tmp.getRoot(), 34);
        phone.open(MainActivity.class);
        goOnline();
        drive(1);
        phone.setLocationOn(false);
        phone.fix(1, 2, 3f, null, null, t0 - 1);
        phone.setLocationOn(true);
        drive(1);
        List<String> told = new ArrayList<>();
        for (JSObject s : web().events("Shift.providerStatus")) {
            told.add(s.getBoolean("locationEnabled") + "/" + s.getString("provider"));
        }
        assertEquals(java.util.Arrays.asList("true/fused", "false/fused", "true/fused"), told);
        assertTracking("location back on");
        awaitDelivered();
    }

    // Without Play services the platform's own location manager serves.
    @Test
    public void withoutPlayServicesThePlatformsProviderServes() throws Exception {
        phone = new Phone(tmp.getRoot(), 34);
        phone.playServices = false;
        phone.open(MainActivity.class);
        goOnline();
        assertEquals(1, phone.process.platform.size());
        drive(2);
        awaitDelivered();
        List<JSObject> told = web().events("Shift.providerStatus");
        assertEquals("platform", told.get(told.size() - 1).getString("provider"));
    }

    // A revoked token: delivery stops, every fix is kept, and the next web layer reads that the
    // token was refused (to tell the driver); a new token delivers everything kept.
    @Test
    public void aRefusedTokenKeepsTheFixesAndIsToldToTheNextWebLayer() throws Exception {
        phone = new Phone(tmp.getRoot(), 34);
        phone.open(MainActivity.class);
        call("setDelivery", "{\"url\":\"" + BASE + "/api/driver/location\",\"token\":\"revoked\"}");
        call("start", "{\"interval\":2000,\"distanceFilter\":2,\"title\":\"t\",\"text\":\"x\"}");
        phone.idle();
        drive(3);
        for (int i = 0; i < 300 && !status().getBoolean("tokenRefused"); i++) Thread.sleep(10);
        phone.hide();
        phone.rendererGone();
        JSObject s = status();
        assertTrue(s.getBoolean("tokenRefused"));
        assertEquals(3, s.getInt("pending"));
        assertEquals(new ArrayList<Long>(), reported());
        call("setDelivery", "{\"url\":\"" + BASE + "/api/driver/location\",\"token\":\"" + TOKEN + "\"}");
        awaitDelivered();
        assertFalse(status().getBoolean("tokenRefused"));
    }

    // A report the server refuses (400) is set aside and counted; it holds up nothing behind it.
    @Test
    public void aRefusedReportIsSetAsideAndTheRestDelivered() throws Exception {
        phone = new Phone(tmp.getRoot(), 34);
        phone.open(MainActivity.class);
        goOnline();
        FixSenderTest.call("POST", "/sim/faults", "{\"path\":\"/api/driver/location\",\"status\":400,\"times\":1}");
        drive(1);
        for (int i = 0; i < 300 && status().getInt("setAside") == 0; i++) Thread.sleep(10);
        assertEquals(1, status().getInt("setAside"));
        drive(3);
        for (int i = 0; i < 300 && reported().size() < 3; i++) Thread.sleep(10);
        assertEquals(made().subList(1, 4), reported());
        awaitPending(0);
    }

    // Going offline ends the shift: updates, lock and service go, and what was kept is still sent.
    // Logging out also drops what could not go, so no other login sends it.
    @Test
    public void goingOfflineEndsTheShiftAndALogoutForgetsWhatIsLeft() throws Exception {
        phone = new Phone(tmp.getRoot(), 34);
        phone.open(MainActivity.class);
        goOnline();
        drive(2);
        call("stop", null);
        phone.idle();
        for (int i = 0; i < 300 && service() != null; i++) Thread.sleep(10);
        assertEquals(0, phone.updatesRequested());
        assertEquals(0, phone.wakeLocksHeld());
        assertEquals(null, service());
        awaitDelivered();

        FixSenderTest.call("POST", "/sim/faults", "{\"path\":\"/api/driver/location\",\"status\":503,\"forS\":60}");
        goOnline();
        drive(2);
        call("stop", "{\"forget\":true}");
        for (int i = 0; i < 500 && service() != null; i++) Thread.sleep(10);
        assertEquals(null, service());
        FixSenderTest.call("POST", "/sim/faults/clear", "{}");
        phone.killProcess();
        // nothing of that driver is left to go out later
        assertEquals(0, new FixQueue(phone.files, FixQueue.DEFAULT_CAP).size());
        assertEquals(null, TokenBox.open(phone.files));
    }

    // What the phone gets right as it runs: the journal opened off the main thread, a fix without an
    // accuracy kept without one, and a notification whose tap is never voided by a later one.
    @Test
    public void theJournalIsOpenedOffTheMainThreadAndAFixWithoutAccuracyStaysWithout() throws Exception {
        phone = new Phone(tmp.getRoot(), 34);
        phone.open(MainActivity.class);
        goOnline();
        assertFalse(service().shift().journal().openedOn.equals("main"));
        phone.fix(41.3, 69.24, null, null, null, t0);
        fixes++;
        phone.idle();
        awaitDelivered();
        JSONArray all = new JSONArray(FixSenderTest.call("GET", "/sim/drivers/" + DRIVER + "/reports", null));
        JSONObject last = all.getJSONObject(all.length() - 1);
        assertTrue("accuracy absent, not 0: " + last, last.isNull("accuracy"));
        assertTrue(web().events("Shift.fix").get(0).isNull("accuracy"));

        android.app.Notification shown = phone.notifications.get(ShiftService.NOTIFICATION_ID);
        assertEquals(android.app.PendingIntent.FLAG_UPDATE_CURRENT | android.app.PendingIntent.FLAG_IMMUTABLE,
                shown.contentIntent.flags);
        ShiftService.showResumeNotice(phone.process.app);
        assertFalse("the tap of the notification shown first still works", shown.contentIntent.cancelled);
        assertEquals("Background Location", phone.channels.get(ShiftService.CHANNEL));
    }

    // No fix for a long while (a tunnel, a wedged provider): the lock lapses by itself; the next fix
    // takes it again.
    @Test
    public void theWakeLockLapsesWithoutFixesAndIsRenewedByTheNext() throws Exception {
        phone = new Phone(tmp.getRoot(), 34);
        phone.open(MainActivity.class);
        goOnline();
        assertEquals(1, phone.wakeLocksHeld());
        phone.advance(Shift.WAKE_LOCK_MS + 1);
        assertEquals(0, phone.wakeLocksHeld());
        drive(1);
        assertEquals(1, phone.wakeLocksHeld());
        awaitDelivered();
    }
}
