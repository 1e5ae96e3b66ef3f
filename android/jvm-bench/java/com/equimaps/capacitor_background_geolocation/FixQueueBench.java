package com.equimaps.capacitor_background_geolocation;

import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

// The queue's costs on this disk: one fix kept (append + fsync), a full queue opened, one delivery's
// body built and acknowledged. Medians over several rounds, printed as one line each.
public class FixQueueBench {
    public static void main(String[] args) throws Exception {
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
            for (File f : dir.listFiles()) f.delete();
            dir.delete();
        }
        System.out.printf("one fix kept (append + fsync): median %.3f ms%n", median(append) / 1e6);
        System.out.printf("a full queue of %d fixes opened: median %.1f ms%n", FixQueue.DEFAULT_CAP, median(open) / 1e6);
        System.out.printf("a delivery's body of %d reports built: median %.2f ms%n", FixSender.BATCH, median(body) / 1e6);
        System.out.printf("its %d fixes acknowledged: median %.3f ms%n", FixSender.BATCH, median(ack) / 1e6);
    }

    private static long median(long[] values) {
        long[] v = values.clone();
        Arrays.sort(v);
        return v[v.length / 2];
    }
}
