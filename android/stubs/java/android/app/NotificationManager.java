package android.app;

public class NotificationManager {
    public static final int IMPORTANCE_DEFAULT = 3;
    public void createNotificationChannel(NotificationChannel channel) { throw null; }
    public void notify(int id, Notification notification) { throw null; }
    public void cancel(int id) { throw null; }
}
