package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

public final class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) { throw null; }
    public void enableLights(boolean lights) { throw null; }
    public void enableVibration(boolean vibration) { throw null; }
    public void setSound(Uri sound, AudioAttributes audioAttributes) { throw null; }
}
