package uz.zavro.haydovchi.shift;

import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.atomic.AtomicLong;

// The journal's costs on this disk. First a 12-hour shift at a fix every 2 s, each fix delivered at
// once (the most acknowledgements a shift can make): fsyncs per fix and bytes written. Then the
// medians of one fix kept, a full journal opened, one delivery's body built and acknowledged.
public class FixQueueBench {
    public static void main(String[] args) throws Exception {
        shift();
        int rounds = 5;
        long[] append = new long[rounds];
        long[] open = new long[rounds];
        long[] body = new long[rounds];
        long[] ack = new long[rounds];
        for (int r = 0; r < rounds; r++) {
            File dir = Files.createTempDirectory("fixqueue-bench").toFile();
            FixQueue q = new FixQueue(dir, FixQueue.DEFAULT_CAP);
            long[] each = new long[FixQueue.DEFAULT_CAP];
            for (int i = 0; i < each.length; i++) {
                long t = System.nanoTime();
                q.append(41.3 + i * 1e-5, 69.24, 4.5, 9.5, 180.0, 1_700_000_000_000L + i * 1000L);
                each[i] = System.nanoTime() - t;
            }
            append[r] = median(each);
            q.close();

            long t = System.nanoTime();
            q = new FixQueue(dir, FixQueue.DEFAULT_CAP);
            open[r] = System.nanoTime() - t;

            t = System.nanoTime();
            List<Long> seqs = new ArrayList<>();
            StringBuilder json = new StringBuilder("[");
            for (FixQueue.Fix f : q.oldest(FixSender.BATCH)) {
                json.append(f.reportJson()).append(',');
                seqs.add(f.seq);
            }
            body[r] = System.nanoTime() - t;

            t = System.nanoTime();
            q.ack(seqs);
            ack[r] = System.nanoTime() - t;
            q.close();
            wipe(dir);
        }
        System.out.printf("one fix kept (append + fsync): median %.3f ms%n", median(append) / 1e6);
        System.out.printf("a full journal of %d fixes opened: median %.1f ms%n", FixQueue.DEFAULT_CAP, median(open) / 1e6);
        System.out.printf("a delivery's body of %d reports built: median %.2f ms%n", FixSender.BATCH, median(body) / 1e6);
        System.out.printf("its %d fixes acknowledged: median %.3f ms%n", FixSender.BATCH, median(ack) / 1e6);
    }

    private static void shift() throws Exception {
        File dir = Files.createTempDirectory("fixqueue-shift").toFile();
        FixQueue q = new FixQueue(dir, FixQueue.DEFAULT_CAP);
        AtomicLong posts = new AtomicLong();
        FixSender s = new FixSender(q, (u, t, b) -> {
            posts.incrementAndGet();
            return 200;
        }, new Backoff(), () -> 0);
        int fixes = 12 * 3600 / 2;
        long t0 = System.nanoTime();
        for (int i = 0; i < fixes; i++) {
            q.append(41.3 + i * 1e-6, 69.24, 4.5, 9.5, 180.0, 1_700_000_000_000L + i * 2000L);
            s.deliverOnce("http://127.0.0.1/", "t");
        }
        double secs = (System.nanoTime() - t0) / 1e9;
        System.out.printf("a 12-hour shift, a fix every 2 s, each delivered at once: %d fixes, %d deliveries%n", fixes,
                posts.get());
        System.out.printf("fsyncs per fix: %.4f (%d in all, compactions and their directory included)%n",
                (double) q.syncs() / fixes, q.syncs());
        System.out.printf("written to flash: %.1f MB (%.0f bytes a fix); the shift's disk work took %.1f s here%n",
                q.bytesWritten() / 1e6, (double) q.bytesWritten() / fixes, secs);
        q.close();
        wipe(dir);
    }

    private static void wipe(File dir) {
        for (File f : dir.listFiles()) f.delete();
        dir.delete();
    }

    private static long median(long[] values) {
        long[] v = values.clone();
        Arrays.sort(v);
        return v[v.length / 2];
    }
}
