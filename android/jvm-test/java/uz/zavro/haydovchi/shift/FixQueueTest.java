package uz.zavro.haydovchi.shift;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class FixQueueTest {
    @Rule public TemporaryFolder tmp = new TemporaryFolder();

    private static List<Long> seqs(FixQueue q) {
        return seqs(q.oldest(Integer.MAX_VALUE));
    }

    static List<Long> seqs(List<FixQueue.Fix> fixes) {
        List<Long> out = new ArrayList<>();
        for (FixQueue.Fix f : fixes) out.add(f.seq);
        return out;
    }

    private static void add(FixQueue q, int n, long fromTime) throws IOException {
        for (int i = 0; i < n; i++) q.append(41.3 + i * 1e-4, 69.2, 5.0, 8.5, 90.0, fromTime + i * 1000);
    }

    @Test
    public void keepsOrderAndSeqsAcrossReopenAckAndCompaction() throws IOException {
        File dir = tmp.getRoot();
        FixQueue q = new FixQueue(dir, 10);
        add(q, 4, 1_000);
        q.ack(Arrays.asList(2L, 99L));
        q.close();

        q = new FixQueue(dir, 10);
        assertEquals(Arrays.asList(1L, 3L, 4L), seqs(q));
        FixQueue.Fix first = q.oldest(1).get(0);
        assertEquals(41.3, first.latitude, 0);
        assertEquals(8.5, first.speed, 0);
        // enough rounds to compact the journal several times; everything acked at the end
        for (int round = 0; round < 30; round++) {
            add(q, 3, 10_000 + round * 10_000);
            q.ack(seqs(q));
        }
        assertEquals(0, q.size());
        q.close();
        // the journal was compacted on the way: it stays bounded however long the shift
        assertTrue(Files.readAllLines(new File(dir, FixQueue.FILE).toPath()).size() <= 2 * 10 + 65);

        q = new FixQueue(dir, 10);
        assertEquals(95L, q.append(1, 2, 3.0, null, null, 999_000).seq);
    }

    @Test
    public void dropsTheOldestBeyondTheCapAndKeepsThatAfterReopen() throws IOException {
        FixQueue q = new FixQueue(tmp.getRoot(), 3);
        add(q, 5, 1_000);
        assertEquals(Arrays.asList(3L, 4L, 5L), seqs(q));
        assertEquals(Arrays.asList(3L, 4L), seqs(q.oldest(2)));
        q.close();
        assertEquals(Arrays.asList(3L, 4L, 5L), seqs(new FixQueue(tmp.getRoot(), 3)));
    }

    @Test
    public void theSameFixOfferedTwiceKeepsOneSeq() throws IOException {
        FixQueue q = new FixQueue(tmp.getRoot(), 10);
        long a = q.append(41.3, 69.2, 5.0, null, null, 1_000).seq;
        long b = q.append(41.3, 69.2, 5.0, null, null, 1_000).seq;
        long c = q.append(41.3, 69.2, 5.0, null, null, 2_000).seq;
        assertEquals(Arrays.asList(1L, 1L, 2L), Arrays.asList(a, b, c));
    }

    // What a kill or a bad sector leaves at the end of the journal: read past, and the next append
    // starts on a line of its own.
    @Test
    public void aTornOrUnreadableLineIsPassedOverAndTheNextAppendStartsClean() throws IOException {
        String[] tails = {"f 3 41.30", "f 3 41.3 69.2 5 - - 17", "x what\n", "f 3 abc 69.2 5 - - 17\n", "a 1x\n"};
        for (String tail : tails) {
            File dir = tmp.newFolder();
            FixQueue q = new FixQueue(dir, 10);
            add(q, 2, 1_000);
            q.close();
            try (FileOutputStream out = new FileOutputStream(new File(dir, FixQueue.FILE), true)) {
                out.write(tail.getBytes(StandardCharsets.UTF_8));
            }
            q = new FixQueue(dir, 10);
            assertEquals(tail, Arrays.asList(1L, 2L), seqs(q));
            q.append(40, 70, 4.0, null, null, 50_000);
            q.close();
            q = new FixQueue(dir, 10);
            assertEquals(tail, Arrays.asList(1L, 2L, 3L), seqs(q));
            assertEquals(tail, 70, q.oldest(3).get(2).longitude, 0);
            q.close();
        }
    }

    // A child JVM appends as fast as it can and is killed at a random moment: what it had kept reads
    // back whole, in order, with no gap, and the queue goes on from there.
    @Test
    public void aProcessKilledWhileWritingLosesNothingItKept() throws Exception {
        File dir = tmp.getRoot();
        String java = System.getProperty("java.home") + "/bin/java";
        Process child = new ProcessBuilder(java, "-cp", System.getProperty("java.class.path"),
                FixQueueTest.class.getName() + "$Writer", dir.getPath()).redirectErrorStream(true).start();
        byte[] ready = new byte[6];
        assertEquals(6, child.getInputStream().read(ready));
        Thread.sleep(150 + (long) (Math.random() * 150));
        child.destroyForcibly().waitFor();

        FixQueue q = new FixQueue(dir, 1_000_000);
        List<Long> kept = seqs(q);
        assertTrue("the writer kept something", kept.size() > 0);
        for (int i = 0; i < kept.size(); i++) assertEquals(Long.valueOf(i + 1), kept.get(i));
        assertEquals(kept.size() + 1, q.append(1, 2, 3.0, null, null, Long.MAX_VALUE).seq);
    }

    public static final class Writer {
        public static void main(String[] args) throws IOException {
            FixQueue q = new FixQueue(new File(args[0]), 1_000_000);
            System.out.print("ready\n");
            System.out.flush();
            for (long t = 1; ; t++) q.append(41.3, 69.2, 5.0, 3.0, null, t);
        }
    }

    // Random appends, acks, reopens and torn tails against a model: a map in seq order, newest `cap`.
    @Test
    public void agreesWithAModelOverRandomRunsOfAppendsAcksReopensAndTornWrites() throws IOException {
        for (long seed = 1; seed <= 20; seed++) {
            java.util.Random rnd = new java.util.Random(seed);
            File dir = tmp.newFolder("run" + seed);
            int cap = 1 + rnd.nextInt(12);
            FixQueue q = new FixQueue(dir, cap);
            java.util.TreeMap<Long, Long> model = new java.util.TreeMap<>();
            long nextSeq = 1;
            long time = 0;
            for (int step = 0; step < 400; step++) {
                int op = rnd.nextInt(10);
                if (op < 6) {
                    time += 1 + rnd.nextInt(3);
                    FixQueue.Fix f = q.append(41 + rnd.nextDouble(), 69, 3.0, rnd.nextBoolean() ? null : 5.0, null, time);
                    assertEquals("seed " + seed, nextSeq, f.seq);
                    model.put(nextSeq++, time);
                    while (model.size() > cap) model.pollFirstEntry();
                } else if (op < 8 && !model.isEmpty()) {
                    List<Long> seqs = new ArrayList<>();
                    for (Long k : model.keySet()) if (rnd.nextBoolean()) seqs.add(k);
                    seqs.add(nextSeq + 5);
                    q.ack(seqs);
                    for (Long k : seqs) model.remove(k);
                } else {
                    q.close();
                    if (rnd.nextBoolean()) {
                        try (FileOutputStream out = new FileOutputStream(new File(dir, FixQueue.FILE), true)) {
                            out.write(("f " + nextSeq + " 41.").getBytes(StandardCharsets.UTF_8));
                        }
                    }
                    q = new FixQueue(dir, cap);
                }
                List<Long> times = new ArrayList<>();
                for (FixQueue.Fix f : q.oldest(Integer.MAX_VALUE)) times.add(f.time);
                assertEquals("seed " + seed + " step " + step, new ArrayList<>(model.keySet()), seqs(q));
                assertEquals("seed " + seed + " step " + step, new ArrayList<>(model.values()), times);
            }
            q.close();
        }
    }

    // A fix costs one fsync; acknowledgements cost none (they are batched, one line a delivery, made
    // durable by the next fix's fsync). A fix without an accuracy reads back without one.
    @Test
    public void oneFsyncAFixAndNoneForAcknowledgements() throws IOException {
        FixQueue q = new FixQueue(tmp.getRoot(), 10_000);
        for (int i = 0; i < 100; i++) {
            q.append(41.3, 69.2 + i * 1e-4, i % 2 == 0 ? null : 4.0, null, null, 1_000 + i);
            q.ack(Arrays.asList((long) i + 1));
        }
        assertEquals(100, q.syncs());
        // a journal whose fixes were all delivered is cut short at no fsync of its own
        for (int i = 0; i < 10_000; i++) {
            long seq = q.append(41.3, 69.3 + i * 1e-5, 4.0, null, null, 10_000 + i).seq;
            q.ack(Arrays.asList(seq));
        }
        assertEquals(10_100, q.syncs());
        assertTrue(new File(tmp.getRoot(), FixQueue.FILE).length() < 2 * 10_000 * 40);
        q.close();
        q = new FixQueue(tmp.getRoot(), 10_000);
        assertEquals(0, q.size());
        q.append(1, 2, null, null, null, 5_000);
        q.close();
        assertEquals(null, new FixQueue(tmp.getRoot(), 10_000).oldest(1).get(0).accuracy);
    }

    // A compaction renames its new journal over the old one and fsyncs the directory before anything
    // else is written, so a power cut cannot bring the old journal back. A kill at any step of it
    // leaves a journal that reads back as what was kept.
    @Test
    public void aCompactionFsyncsTheDirectoryAndAKillAtAnyStepLosesNothing() throws IOException {
        String[] steps = {"write", "sync", "rename", "dirsync", "done"};
        for (String at : steps) {
            File dir = tmp.newFolder(at);
            List<String> seen = new ArrayList<>();
            final boolean[] armed = {false};
            FixQueue.Steps kill = step -> {
                seen.add(step);
                if (armed[0] && step.equals(at)) throw new IOException("killed at " + step);
            };
            FixQueue q = new FixQueue(dir, 5, kill);
            add(q, 5, 1_000);
            q.ack(Arrays.asList(1L, 2L));
            List<Long> kept = seqs(q);
            // the journal grows past its bound with fixes added and removed again
            for (int i = 0; i < 80 && !seen.contains("done"); i++) {
                long seq = q.append(50, 50, 5.0, null, null, 100_000 + i).seq;
                q.ack(Arrays.asList(seq));
            }
            assertEquals(at, Arrays.asList(steps), seen.subList(0, 5));
            kept = seqs(q);
            armed[0] = true;
            seen.clear();
            long last = 0;
            try {
                for (int i = 0; i < 80; i++) {
                    last = q.append(60, 60, 5.0, null, null, 200_000 + i).seq;
                    q.ack(Arrays.asList(last));
                }
            } catch (IOException killed) {
                // the process is gone: what is on disk is all there is
            }
            assertEquals(at, Collections.singletonList(at), seen.subList(seen.size() - 1, seen.size()));
            kept = seqs(q);
            FixQueue reopened = new FixQueue(dir, 5);
            assertEquals(at, kept, seqs(reopened));
            // no seq is given twice, whatever was lost
            assertTrue(at, reopened.append(70, 70, 1.0, null, null, 999_999).seq > last);
            assertTrue(at, !new File(dir, FixQueue.FILE + ".tmp").exists());
            reopened.close();
        }
    }

    // Fixes appended from the location looper while the sender acknowledges from its own thread and
    // compactions run: every fix is kept or removed exactly as asked, in order.
    @Test
    public void compactionsUnderConcurrentAppendsAndAcksKeepEveryFix() throws Exception {
        final FixQueue q = new FixQueue(tmp.getRoot(), 1_000);
        final int n = 3_000;
        Thread gps = new Thread(() -> {
            try {
                for (int i = 0; i < n; i++) {
                    // below the cap, which would drop the oldest
                    while (q.size() > 900) Thread.yield();
                    q.append(41, 69, 3.0, null, null, i + 1);
                }
            } catch (IOException e) {
                throw new RuntimeException(e);
            }
        });
        final List<Long> acked = new ArrayList<>();
        Thread sender = new Thread(() -> {
            try {
                while (acked.size() < n - 10) {
                    List<Long> batch = seqs(q.oldest(3));
                    q.ack(batch);
                    acked.addAll(batch);
                }
            } catch (IOException e) {
                throw new RuntimeException(e);
            }
        });
        gps.start();
        sender.start();
        gps.join();
        sender.join(10_000);
        List<Long> left = seqs(q);
        q.close();
        List<Long> all = new ArrayList<>(acked);
        all.addAll(left);
        List<Long> want = new ArrayList<>();
        for (long i = 1; i <= n; i++) want.add(i);
        assertEquals(want, all);
        assertEquals(left, seqs(new FixQueue(tmp.getRoot(), 50)));
    }

    @Test
    public void aReportCarriesTheServersKeysInOrder() {
        String[][] cases = {
            {"" + new FixQueue.Fix(1, 41.311, 69.28, 4.5, 12.0, 270.5, 1999).reportJson(),
                "{\"lat\":41.311,\"lng\":69.28,\"speed\":12,\"heading\":270.5,\"accuracy\":4.5,\"ts\":1999}"},
            {"" + new FixQueue.Fix(2, -0.5, 0, 10.0, null, Double.NaN, 0).reportJson(),
                "{\"lat\":-0.5,\"lng\":0,\"speed\":null,\"heading\":null,\"accuracy\":10,\"ts\":0}"},
            // a fix without an accuracy says so, as the web's reports do: never a made-up 0
            {"" + new FixQueue.Fix(3, 1, 2, null, null, null, 5).reportJson(),
                "{\"lat\":1,\"lng\":2,\"speed\":null,\"heading\":null,\"accuracy\":null,\"ts\":5}"},
        };
        for (String[] c : cases) assertEquals(c[1], c[0]);
    }
}
