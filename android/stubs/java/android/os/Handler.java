package android.os;

public class Handler {
    public Handler(Looper looper) { throw null; }
    public final boolean post(Runnable r) { throw null; }
}
