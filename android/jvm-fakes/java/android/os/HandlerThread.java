package android.os;

import fake.Phone;

// Its looper runs on a thread of the fake process, so that it dies with it.
public class HandlerThread extends Thread {
    private final String name;
    private Looper looper;

    public HandlerThread(String name) {
        this.name = name;
    }

    @Override
    public synchronized void start() {
        looper = Phone.get().process.startLooper(name);
    }

    public Looper getLooper() {
        return looper;
    }

    public boolean quitSafely() {
        looper.quitSafely();
        return true;
    }
}
