package uz.zavro.haydovchi.shift;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.channels.FileChannel;
import java.nio.charset.StandardCharsets;
import java.nio.file.StandardOpenOption;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;

// Every fix of the shift, kept on disk until a delivery the server acknowledged carried it. The file
// is a journal of lines: "f" adds a fix, "a" removes fixes, "s" (first line after a compaction)
// carries the next seq. A fix is fsynced as it is appended (one fsync a fix); an acknowledgement is
// not: lost in a power cut, it only repeats a report the server already drops, and the next fix's
// fsync makes it durable anyway. A kill can at most tear the last line, which the next open cuts off.
// Plain Java: no Android imports, tested on the JVM.
public class FixQueue {
    public static final int DEFAULT_CAP = 4000;
    static final String FILE = "location-fixes.log";

    /** Where a compaction stands; the tests stop a run at each of them. */
    public interface Steps {
        void at(String step) throws IOException;
    }

    private static final Steps NONE = step -> {};

    public static final class Fix {
        public final long seq;
        public final double latitude;
        public final double longitude;
        /** null where the fix had none */
        public final Double accuracy;
        public final Double speed;
        public final Double bearing;
        public final long time;

        public Fix(long seq, double latitude, double longitude, Double accuracy, Double speed, Double bearing, long time) {
            this.seq = seq;
            this.latitude = latitude;
            this.longitude = longitude;
            this.accuracy = accuracy;
            this.speed = speed;
            this.bearing = bearing;
            this.time = time;
        }

        // A report of the location endpoint: keys in the order the server's contract gives them.
        public String reportJson() {
            return "{\"lat\":" + num(latitude) + ",\"lng\":" + num(longitude) + ",\"speed\":" + num(speed)
                    + ",\"heading\":" + num(bearing) + ",\"accuracy\":" + num(accuracy) + ",\"ts\":" + time + "}";
        }

        String line() {
            return "f " + seq + " " + latitude + " " + longitude + " " + opt(accuracy) + " " + opt(speed) + " "
                    + opt(bearing) + " " + time;
        }
    }

    private final File dir;
    private final File file;
    private final int cap;
    private final Steps steps;
    private final LinkedHashMap<Long, Fix> fixes = new LinkedHashMap<>();
    private long nextSeq = 1;
    private int journalLines = 0;
    private long syncs = 0;
    private long written = 0;
    private FileOutputStream out;
    /** the thread that opened it (the disk is never touched on the main thread) */
    final String openedOn = Thread.currentThread().getName();

    public FixQueue(File dir, int cap) throws IOException {
        this(dir, cap, NONE);
    }

    public FixQueue(File dir, int cap, Steps steps) throws IOException {
        if (cap < 1) throw new IllegalArgumentException("cap");
        this.dir = dir;
        this.cap = cap;
        this.steps = steps;
        this.file = new File(dir, FILE);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
        // a compaction killed before its rename: the journal itself is whole
        new File(file.getPath() + ".tmp").delete();
        load();
        out = new FileOutputStream(file, true);
    }

    /** Keeps a fix and gives it the next seq; the same fix offered twice in a row keeps its seq. */
    public synchronized Fix append(double latitude, double longitude, Double accuracy, Double speed, Double bearing, long time)
            throws IOException {
        Fix last = newest();
        if (last != null && last.time == time && last.latitude == latitude && last.longitude == longitude) return last;
        Fix fix = new Fix(nextSeq, latitude, longitude, accuracy, speed, bearing, time);
        write(fix.line(), true);
        add(fix);
        // usually the acknowledgement that empties the journal compacts it, at no cost; appends alone
        // (deliveries failing) compact it at twice that length
        if (journalLines > 2 * compactAt()) compact();
        return fix;
    }

    /** The oldest fixes, at most `max`, oldest first. */
    public synchronized List<Fix> oldest(int max) {
        List<Fix> list = new ArrayList<>(Math.min(max, fixes.size()));
        for (Fix fix : fixes.values()) {
            if (list.size() >= max) break;
            list.add(fix);
        }
        return list;
    }

    /** Removes exactly the fixes with these seqs (one line, no fsync); unknown seqs are ignored. */
    public synchronized void ack(Collection<Long> seqs) throws IOException {
        StringBuilder line = new StringBuilder("a");
        int removed = 0;
        for (Long seq : seqs) {
            if (seq != null && fixes.remove(seq) != null) {
                line.append(' ').append(seq);
                removed++;
            }
        }
        if (removed == 0) return;
        write(line.toString(), false);
        if (journalLines > compactAt()) compact();
    }

    /** Removes every fix (the driver logged out): they must not go out under another login. */
    public synchronized void clear() throws IOException {
        fixes.clear();
        compact();
        // these must not come back, even after a power cut
        out.getFD().sync();
        syncs++;
    }

    public synchronized int size() {
        return fixes.size();
    }

    /** fsyncs made since this queue was opened, of files and of the directory */
    public synchronized long syncs() {
        return syncs;
    }

    /** bytes written to the journal since it was opened, compactions included */
    public synchronized long bytesWritten() {
        return written;
    }

    public synchronized void close() throws IOException {
        out.getFD().sync();
        out.close();
    }

    private Fix newest() {
        Fix last = null;
        for (Fix fix : fixes.values()) last = fix;
        return last;
    }

    private void add(Fix fix) {
        fixes.put(fix.seq, fix);
        nextSeq = Math.max(nextSeq, fix.seq + 1);
        // beyond the cap the oldest go first
        Iterator<Long> it = fixes.keySet().iterator();
        while (fixes.size() > cap) {
            it.next();
            it.remove();
        }
    }

    private void write(String line, boolean sync) throws IOException {
        long before = out.getChannel().size();
        try {
            byte[] bytes = (line + "\n").getBytes(StandardCharsets.UTF_8);
            out.write(bytes);
            out.flush();
            written += bytes.length;
            if (sync) {
                out.getFD().sync();
                syncs++;
            }
        } catch (IOException e) {
            // a line that was not kept whole must not glue itself to the next one (a full disk)
            try {
                out.getChannel().truncate(before);
            } catch (IOException ignore) {}
            throw e;
        }
        journalLines++;
    }

    private void load() throws IOException {
        if (!file.exists()) return;
        byte[] bytes = readAll(file);
        int end = bytes.length;
        while (end > 0 && bytes[end - 1] != '\n') end--;
        if (end < bytes.length) {
            // a write was killed midway: cut its torn line off so the next append starts clean
            try (RandomAccessFile raf = new RandomAccessFile(file, "rw")) {
                raf.setLength(end);
                raf.getFD().sync();
            }
        }
        for (String line : new String(bytes, 0, end, StandardCharsets.UTF_8).split("\n")) {
            if (line.isEmpty()) continue;
            journalLines++;
            try {
                replay(line.split(" "));
            } catch (RuntimeException ignore) {
                // a line we cannot read holds nothing we can deliver
            }
        }
        if (journalLines > compactAt()) compact();
    }

    private int compactAt() {
        return 2 * cap + 64;
    }

    private void replay(String[] p) {
        switch (p[0]) {
            case "s":
                nextSeq = Math.max(nextSeq, Long.parseLong(p[1]));
                break;
            case "a":
                for (int i = 1; i < p.length; i++) {
                    long seq = Long.parseLong(p[i]);
                    fixes.remove(seq);
                    nextSeq = Math.max(nextSeq, seq + 1);
                }
                break;
            case "f":
                if (p.length != 8) return;
                add(new Fix(Long.parseLong(p[1]), Double.parseDouble(p[2]), Double.parseDouble(p[3]),
                        parseOpt(p[4]), parseOpt(p[5]), parseOpt(p[6]), Long.parseLong(p[7])));
                break;
            default:
        }
    }

    // Rewrites the journal as what is still kept. Nothing kept (the usual case, every fix delivered
    // within moments): the journal is cut to its seq line, with no fsync, since a cut lost in a power
    // cut only brings back fixes already delivered, and the next fix's fsync makes it durable. Else a
    // new file, fsynced, renamed over the old one, and the directory fsynced so that after a power cut
    // the rename holds and the old journal, without the fixes appended since, stays gone.
    private void compact() throws IOException {
        if (fixes.isEmpty() && out != null) {
            out.getChannel().truncate(0);
            byte[] bytes = ("s " + nextSeq + "\n").getBytes(StandardCharsets.UTF_8);
            out.write(bytes);
            out.flush();
            written += bytes.length;
            journalLines = 1;
            return;
        }
        File tmp = new File(file.getPath() + ".tmp");
        StringBuilder text = new StringBuilder("s " + nextSeq + "\n");
        for (Fix f : fixes.values()) text.append(f.line()).append('\n');
        steps.at("write");
        try (FileOutputStream o = new FileOutputStream(tmp)) {
            byte[] bytes = text.toString().getBytes(StandardCharsets.UTF_8);
            o.write(bytes);
            written += bytes.length;
            steps.at("sync");
            o.getFD().sync();
            syncs++;
        }
        if (out != null) out.close();
        out = null;
        try {
            steps.at("rename");
            if (!tmp.renameTo(file)) throw new IOException("cannot replace " + file);
            steps.at("dirsync");
            syncDir();
            journalLines = fixes.size() + 1;
        } finally {
            out = new FileOutputStream(file, true);
        }
        steps.at("done");
    }

    private void syncDir() throws IOException {
        if (syncDir(dir)) syncs++;
    }

    /** fsyncs a directory, so that a rename in it survives a power cut; false where the platform cannot. */
    static boolean syncDir(File dir) throws IOException {
        try (FileChannel d = FileChannel.open(dir.toPath(), StandardOpenOption.READ)) {
            d.force(true);
            return true;
        } catch (LinkageError beforeAndroid8) {
            // java.nio.file came with Android 8: older phones keep the rename as their file system does
            return false;
        }
    }

    private static byte[] readAll(File f) throws IOException {
        try (FileInputStream in = new FileInputStream(f)) {
            ByteArrayOutputStream buf = new ByteArrayOutputStream();
            byte[] chunk = new byte[8192];
            for (int n; (n = in.read(chunk)) > 0; ) buf.write(chunk, 0, n);
            return buf.toByteArray();
        }
    }

    private static String opt(Double v) {
        return v == null ? "-" : v.toString();
    }

    private static Double parseOpt(String s) {
        return s.equals("-") ? null : Double.valueOf(s);
    }

    static String num(Double v) {
        if (v == null || v.isNaN() || v.isInfinite()) return "null";
        double d = v;
        if (d == Math.rint(d) && Math.abs(d) < 1e15) return Long.toString((long) d);
        return Double.toString(d);
    }
}
