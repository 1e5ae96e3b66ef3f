package android.app;

import fake.Phone;

public class NotificationManager {
    public static final int IMPORTANCE_DEFAULT = 3;

    public void createNotificationChannel(NotificationChannel channel) {
        Phone.get().channels.put(channel.id, String.valueOf(channel.name));
    }

    public void notify(int id, Notification notification) {
        Phone.get().notifications.put(id, notification);
    }

    public void cancel(int id) {
        Phone.get().notifications.remove(id);
    }
}
