package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import fake.Phone;
import java.util.ArrayList;
import java.util.List;

public class BridgeActivity extends AppCompatActivity {
    protected Bridge bridge;
    private final List<Class<? extends Plugin>> classes = new ArrayList<>();

    protected void onCreate(Bundle savedInstanceState) {
        bridge = new Bridge(this, classes);
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        classes.add(plugin);
    }

    public Bridge bridge() {
        return bridge;
    }

    @Override
    protected void onResume() {
        bridge.resume();
    }

    @Override
    protected void onPause() {
        bridge.pause();
    }

    @Override
    protected void onDestroy() {
        bridge.destroy();
    }

    // the bridge's default: the whole process ends
    @Override
    public void renderProcessGone() {
        if (!bridge.renderProcessGone()) Phone.get().killProcess();
    }
}
