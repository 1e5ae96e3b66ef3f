package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;
import fake.Phone;

public class Activity extends ContextWrapper {
    public Activity() {
        super(null);
    }

    protected void onCreate(Bundle savedInstanceState) {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onDestroy() {}

    public void recreate() {
        Phone.get().recreate(this);
    }

    public void finish() {
        Phone.get().finish(this);
    }

    // --- the fake phone's lifecycle calls
    public void performCreate() {
        onCreate(null);
    }

    public void performResume() {
        onResume();
    }

    public void performPause() {
        onPause();
    }

    public void performDestroy() {
        onDestroy();
    }

    /** The WebView's renderer is gone; the bridge's activity answers. */
    public void renderProcessGone() {}
}
