package com.equimaps.capacitor_background_geolocation;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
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

    @Rule public TemporaryFolder tmp = new TemporaryFolder();
    private FixQueue queue;
    private FixSender sender;
    private static int runs = 0;
    private long t0;

    @Before
    public void setUp() throws Exception {
        assertNotNull("run by npm run android:javac, which starts the simulator", BASE);
        queue = new FixQueue(tmp.getRoot(), FixQueue.DEFAULT_CAP);
        sender = new FixSender(queue, FixSender.HTTP, new Backoff(50, 200));
        // each test's fixes in a time range of their own, apart from what the others delivered
        t0 = 1_700_000_000_000L + (runs++) * 100_000_000L;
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
            queue.append(41.3 + k * 1e-5, 69.24, 4, moving ? 9.0 : null, moving ? 180.0 : null, t0 + k * 1000);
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
        for (int i = 0; i < 200 && queue.size() > 0; i++) Thread.sleep(25);
        assertEquals("the queue was delivered", 0, queue.size());
    }

    @Test
    public void anHourOutageGoesOutInOrderInDeliveriesOf200AfterAFailedOne() throws Exception {
        keep(450);
        call("POST", "/sim/faults", "{\"path\":\"/api/driver/location\",\"status\":503,\"times\":1}");
        sender.setDelivery(BASE + "/api/driver/location", TOKEN);
        sender.setWebGone(true);
        sender.start();
        waitUntilEmpty();
        // the failed delivery was kept and retried whole: every fix arrived once, oldest first
        assertEquals(expectedTimes(450), reportedTimes());
    }

    // The web layer comes back while a slow delivery is in flight: that one ends and is kept as
    // delivered, and nothing more goes from here.
    @Test
    public void aHandoverRepeatsAtMostTheDeliveryInFlight() throws Exception {
        keep(450);
        call("POST", "/sim/faults", "{\"path\":\"/api/driver/location\",\"delayMs\":600,\"times\":1}");
        sender.setDelivery(BASE + "/api/driver/location", TOKEN);
        sender.setWebGone(true);
        sender.start();
        Thread.sleep(200);
        sender.setWebGone(false);
        for (int i = 0; i < 100 && queue.size() == 450; i++) Thread.sleep(20);
        Thread.sleep(300);
        assertEquals(250, queue.size());
        assertEquals(expectedTimes(200), reportedTimes());
    }

    @Test
    public void sendsNothingWhileTheWebLayerLivesOrNoDeliveryIsSet() throws Exception {
        keep(3);
        sender.start();
        String[][] cases = {{"web alive", BASE + "/api/driver/location", "live"}, {"no url", null, "gone"}};
        for (String[] c : cases) {
            sender.setDelivery(c[1], TOKEN);
            sender.setWebGone(c[2].equals("gone"));
            Thread.sleep(300);
            assertEquals(c[0], 3, queue.size());
        }
        sender.setDelivery(BASE + "/api/driver/location", TOKEN);
        waitUntilEmpty();
        assertEquals(expectedTimes(3), reportedTimes());
    }

    @Test
    public void aRefusedDeliveryKeepsItsFixes() throws Exception {
        keep(5);
        // each refusal waits out a longer backoff
        String[][] refused = {{"a server error", TOKEN, "50"}, {"a bad token", "nope", "100"}};
        call("POST", "/sim/faults", "{\"path\":\"/api/driver/location\",\"status\":500,\"times\":1}");
        for (String[] c : refused) {
            assertEquals(c[0], Long.parseLong(c[2]), sender.deliverOnce(BASE + "/api/driver/location", c[1]));
            assertEquals(c[0], 5, queue.size());
        }
        assertEquals(0, sender.deliverOnce(BASE + "/api/driver/location", TOKEN));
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
