package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

public final class NotificationChannel {
    final String id;
    final CharSequence name;

    public NotificationChannel(String id, CharSequence name, int importance) {
        this.id = id;
        this.name = name;
    }

    public void enableLights(boolean lights) {}

    public void enableVibration(boolean vibration) {}

    public void setSound(Uri sound, AudioAttributes audioAttributes) {}
}
