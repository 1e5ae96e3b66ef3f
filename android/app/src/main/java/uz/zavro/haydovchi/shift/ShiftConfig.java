package uz.zavro.haydovchi.shift;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.Properties;

// What the shift was started with, kept on disk so that a service restarted after its process died
// (or after a boot or an update) resumes the same shift. The token is not here: it is sealed by the
// phone's keystore (ShiftHost.sealToken). Plain Java.
public final class ShiftConfig {
    static final String FILE = "shift.properties";

    public final long intervalMs;
    public final float distanceM;
    public final String title;
    public final String text;
    /** where fixes are delivered; null: nowhere */
    public final String url;

    public ShiftConfig(long intervalMs, float distanceM, String title, String text, String url) {
        this.intervalMs = intervalMs;
        this.distanceM = distanceM;
        this.title = title;
        this.text = text;
        this.url = url;
    }

    public ShiftConfig withUrl(String url) {
        return new ShiftConfig(intervalMs, distanceM, title, text, url);
    }

    /** The shift kept in `dir`, or null when none is running. */
    public static ShiftConfig load(File dir) {
        File f = new File(dir, FILE);
        if (!f.exists()) return null;
        Properties p = new Properties();
        try (FileInputStream in = new FileInputStream(f)) {
            p.load(new java.io.InputStreamReader(in, StandardCharsets.UTF_8));
            return new ShiftConfig(Long.parseLong(p.getProperty("intervalMs")),
                    Float.parseFloat(p.getProperty("distanceM")), p.getProperty("title", ""),
                    p.getProperty("text", ""), p.getProperty("url"));
        } catch (IOException | RuntimeException e) {
            return null;
        }
    }

    /** Keeps it whole or not at all: a new file, fsynced, renamed over the old one, the directory fsynced. */
    public void save(File dir) throws IOException {
        Properties p = new Properties();
        p.setProperty("intervalMs", Long.toString(intervalMs));
        p.setProperty("distanceM", Float.toString(distanceM));
        p.setProperty("title", title);
        p.setProperty("text", text);
        if (url != null) p.setProperty("url", url);
        File tmp = new File(dir, FILE + ".tmp");
        try (FileOutputStream out = new FileOutputStream(tmp)) {
            java.io.OutputStreamWriter w = new java.io.OutputStreamWriter(out, StandardCharsets.UTF_8);
            p.store(w, null);
            w.flush();
            out.getFD().sync();
        }
        if (!tmp.renameTo(new File(dir, FILE))) throw new IOException("cannot keep the shift");
        syncDir(dir);
    }

    /** The shift ended: nothing resumes it. */
    public static void clear(File dir) throws IOException {
        File f = new File(dir, FILE);
        if (f.exists() && !f.delete()) throw new IOException("cannot end the shift");
        syncDir(dir);
    }

    private static void syncDir(File dir) throws IOException {
        FixQueue.syncDir(dir);
    }
}
