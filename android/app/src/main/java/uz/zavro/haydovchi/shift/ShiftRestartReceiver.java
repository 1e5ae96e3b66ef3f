package uz.zavro.haydovchi.shift;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

// A shift that was on when the phone rebooted or the app was updated resumes (or asks for a tap).
public class ShiftRestartReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent == null ? null : intent.getAction();
        if (Intent.ACTION_BOOT_COMPLETED.equals(action) || Intent.ACTION_MY_PACKAGE_REPLACED.equals(action)) {
            ShiftService.resumeFromBackground(context);
        }
    }
}
