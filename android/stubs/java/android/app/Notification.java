package android.app;

import android.content.Context;

public class Notification {
    public static final int PRIORITY_HIGH = 1;

    public static class Builder {
        public Builder(Context context) { throw null; }
        public Builder(Context context, String channelId) { throw null; }
        public Notification.Builder setAutoCancel(boolean autoCancel) { throw null; }
        public Notification.Builder setContentTitle(CharSequence title) { throw null; }
        public Notification.Builder setContentText(CharSequence text) { throw null; }
        public Notification.Builder setOngoing(boolean ongoing) { throw null; }
        public Notification.Builder setPriority(int pri) { throw null; }
        public Notification.Builder setWhen(long when) { throw null; }
        public Notification.Builder setSmallIcon(int icon) { throw null; }
        public Notification.Builder setColor(int argb) { throw null; }
        public Notification.Builder setContentIntent(PendingIntent intent) { throw null; }
        public Notification.Builder setChannelId(String channelId) { throw null; }
        public Notification build() { throw null; }
    }
}
