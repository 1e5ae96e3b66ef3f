package android.app;

import android.content.Context;

public class Notification {
    public String channel;
    public CharSequence title;
    public CharSequence text;
    public boolean ongoing;
    public boolean autoCancel;
    public int icon;
    public PendingIntent contentIntent;

    public static class Builder {
        private final Notification n = new Notification();

        public Builder(Context context) {}

        public Builder(Context context, String channelId) {
            n.channel = channelId;
        }

        public Notification.Builder setContentTitle(CharSequence title) {
            n.title = title;
            return this;
        }

        public Notification.Builder setContentText(CharSequence text) {
            n.text = text;
            return this;
        }

        public Notification.Builder setOngoing(boolean ongoing) {
            n.ongoing = ongoing;
            return this;
        }

        public Notification.Builder setAutoCancel(boolean autoCancel) {
            n.autoCancel = autoCancel;
            return this;
        }

        public Notification.Builder setWhen(long when) {
            return this;
        }

        public Notification.Builder setSmallIcon(int icon) {
            n.icon = icon;
            return this;
        }

        public Notification.Builder setContentIntent(PendingIntent intent) {
            n.contentIntent = intent;
            return this;
        }

        public Notification build() {
            return n;
        }
    }
}
