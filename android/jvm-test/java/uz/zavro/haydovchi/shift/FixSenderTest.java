package uz.zavro.haydovchi.shift;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicLong;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

// Deliveries to the real simulator on loopback; the test script starts it and logs a demo driver in.
public class FixSenderTest {
    private static final String DRIVER = System.getenv("SIM_DRIVER");
    private static final String BASE = System.getenv("SIM_BASE");
    private static final String TOKEN = System.getenv("SIM_TOKEN");
    private static final String URL_ = BASE + "/api/driver/location";

    @Rule public TemporaryFolder tmp = new TemporaryFolder();
    private FixQueue queue;
    private FixSender sender;
    private final AtomicLong elapsed = new AtomicLong(1_000_000);
    private static int runs = 0;
    // each run's fixes apart from those earlier runs left in the simulator
    private static final long RUN = (long) (Math.random() * 1000) * 1_000_000_000L;
    private long t0;

    @Before
    public void setUp() throws Exception {
        assertNotNull("run by npm run android:javac, which starts the simulator", BASE);
        queue = new FixQueue(tmp.getRoot(), FixQueue.DEFAULT_CAP);
        sender = new FixSender(queue, FixSender.HTTP, new Backoff(50, 200), elapsed::get);
        // each test's fixes in a time range of their own, apart from what the others delivered
        t0 = 1_700_000_000_000L + RUN + (runs++) * 100_000_000L;
        call("POST", "/sim/faults/clear", "{}");
    }

    @After
    public void tearDown() throws Exception {
        sender.stop();
        queue.close();
    }

    private void keep(int n) throws IOException {
        int from = queue.size();
        for (int i = 0; i < n; i++) {
            long k = from + i;
            // every other fix without speed and heading, as a fix from the network provider comes
            boolean moving = k % 2 == 0;
            queue.append(41.3 + k * 1e-5, 69.24, 4.0, moving ? 9.0 : null, moving ? 180.0 : null, t0 + k * 1000);
        }
    }

    private List<Long> reportedTimes() throws Exception {
        JSONArray all = new JSONArray(call("GET", "/sim/drivers/" + DRIVER + "/reports", null));
        List<Long> ts = new ArrayList<>();
        for (int i = 0; i < all.length(); i++) {
            JSONObject r = all.getJSONObject(i);
            long ts0 = r.optLong("ts", -1);
            if (ts0 >= t0 && ts0 < t0 + 100_000_000L) ts.add(ts0);
        }
        return ts;
    }

    private List<Long> expectedTimes(int n) {
        List<Long> ts = new ArrayList<>();
        for (int i = 0; i < n; i++) ts.add(t0 + i * 1000L);
        return ts;
    }

    private void waitUntilEmpty() throws InterruptedException {
        for (int i = 0; i < 200 && queue.size() > 0; i++) {
            // the sender waits on the elapsed clock, which only the test moves
            elapsed.addAndGet(50);
            sender.wake();
            Thread.sleep(25);
        }
        assertEquals("the queue was delivered", 0, queue.size());
    }

    @Test
    public void anHourOutageGoesOutInOrderInDeliveriesOf200AfterAFailedOne() throws Exception {
        keep(450);
        call("POST", "/sim/faults", "{\"path\":\"/api/driver/location\",\"status\":503,\"times\":1}");
        sender.setDelivery(URL_, TOKEN);
        sender.start();
        waitUntilEmpty();
        // the failed delivery was kept and retried whole: every fix arrived once, oldest first
        assertEquals(expectedTimes(450), reportedTimes());
    }

    @Test
    public void sendsNothingWithoutADelivery() throws Exception {
        keep(3);
        sender.start();
        sender.setDelivery(null, TOKEN);
        Thread.sleep(200);
        assertEquals(3, queue.size());
        sender.setDelivery(URL_, TOKEN);
        waitUntilEmpty();
        assertEquals(expectedTimes(3), reportedTimes());
    }

    // The back-off is measured on the elapsed clock: a wall clock set back an hour during it changes
    // nothing, and only the elapsed time decides when the next try goes.
    @Test
    public void theBackOffRunsOnTheElapsedClock() throws Exception {
        keep(2);
        AtomicInteger tries = new AtomicInteger();
        FixSender s = new FixSender(queue, (u, t, b) -> tries.incrementAndGet() == 1 ? 503 : 200,
                new Backoff(5_000, 60_000), elapsed::get);
        s.setDelivery(URL_, TOKEN);
        s.start();
        try {
            for (int i = 0; i < 100 && tries.get() < 1; i++) Thread.sleep(10);
            Thread.sleep(300);
            assertEquals("waits its 5 s", 1, tries.get());
            elapsed.addAndGet(5_000);
            s.wake();
            for (int i = 0; i < 100 && queue.size() > 0; i++) Thread.sleep(10);
            assertEquals("tried again 5 s of elapsed time later, not of the wall clock", 2, tries.get());
            assertEquals(0, queue.size());
        } finally {
            s.stop();
        }
    }

    // 400: the server refuses what was sent. The batch is halved until the one report it refuses is
    // found; that one is set aside and counted, the rest is delivered, in order, and nothing blocks.
    @Test
    public void aRefusedReportIsSetAsideAndCountedAndBlocksNothingBehindIt() throws Exception {
        keep(300);
        long bad = t0 + 137 * 1000L;
        List<Long> accepted = new ArrayList<>();
        AtomicInteger posts = new AtomicInteger();
        FixSender s = new FixSender(queue, (u, t, body) -> {
            posts.incrementAndGet();
            JSONArray a;
            try {
                a = new JSONArray(body);
                for (int i = 0; i < a.length(); i++) if (a.getJSONObject(i).getLong("ts") == bad) return 400;
                for (int i = 0; i < a.length(); i++) accepted.add(a.getJSONObject(i).getLong("ts"));
            } catch (org.json.JSONException e) {
                throw new IOException(e);
            }
            return 200;
        }, new Backoff(5_000, 60_000), elapsed::get);
        for (int i = 0; i < 40 && queue.size() > 0; i++) s.deliverOnce(URL_, TOKEN);
        List<Long> want = expectedTimes(300);
        want.remove(bad);
        assertEquals(want, accepted);
        assertEquals(0, queue.size());
        assertEquals(1, s.setAside());
        assertTrue("found by halving, not one by one: " + posts.get(), posts.get() <= 16);
    }

    // 401 (the simulator's answer to a revoked token): delivery stops, every fix is kept, and the
    // driver can be told; a new token starts it again.
    @Test
    public void aRefusedTokenStopsDeliveryKeepingTheFixesUntilANewOne() throws Exception {
        keep(5);
        AtomicInteger posts = new AtomicInteger();
        FixSender.Transport counted = (u, t, b) -> {
            posts.incrementAndGet();
            return FixSender.HTTP.post(u, t, b);
        };
        FixSender s = new FixSender(queue, counted, new Backoff(50, 200), elapsed::get);
        s.setDelivery(URL_, "revoked");
        s.start();
        try {
            for (int i = 0; i < 100 && !s.tokenRefused(); i++) Thread.sleep(10);
            assertTrue(s.tokenRefused());
            for (int i = 0; i < 20; i++) {
                elapsed.addAndGet(60_000);
                s.wake();
                Thread.sleep(10);
            }
            assertEquals("asked once, not every minute all shift", 1, posts.get());
            assertEquals(5, queue.size());
            s.setDelivery(URL_, TOKEN);
            for (int i = 0; i < 200 && queue.size() > 0; i++) Thread.sleep(10);
            assertFalse(s.tokenRefused());
            assertEquals(expectedTimes(5), reportedTimes());
        } finally {
            s.stop();
        }
    }

    @Test
    public void failuresThatMayPassKeepTheFixesAndBackOff() throws Exception {
        keep(5);
        // a server error, a timeout answered, too many requests: each waits out a longer back-off
        String[][] cases = {{"500", "50"}, {"408", "100"}, {"429", "200"}};
        for (String[] c : cases) {
            call("POST", "/sim/faults", "{\"path\":\"/api/driver/location\",\"status\":" + c[0] + ",\"times\":1}");
            assertEquals(c[0], Long.parseLong(c[1]), sender.deliverOnce(URL_, TOKEN));
            assertEquals(c[0], 5, queue.size());
        }
        assertEquals(0, sender.deliverOnce(URL_, TOKEN));
        assertEquals(expectedTimes(5), reportedTimes());
    }

    static String call(String method, String path, String body) throws IOException {
        HttpURLConnection c = (HttpURLConnection) new URL(BASE + path).openConnection();
        c.setRequestMethod(method);
        if (body != null) {
            c.setDoOutput(true);
            c.setRequestProperty("Content-Type", "application/json");
            try (OutputStream out = c.getOutputStream()) {
                out.write(body.getBytes(StandardCharsets.UTF_8));
            }
        }
        try (InputStream in = c.getResponseCode() >= 400 ? c.getErrorStream() : c.getInputStream()) {
            ByteArrayOutputStream buf = new ByteArrayOutputStream();
            byte[] chunk = new byte[8192];
            for (int n; (n = in.read(chunk)) > 0; ) buf.write(chunk, 0, n);
            return buf.toString("UTF-8");
        }
    }
}
