package android.webkit;

import android.view.ViewGroup;

public class WebView extends ViewGroup {
    public static final int RENDERER_PRIORITY_IMPORTANT = 2;
    public volatile int priority = 0;
    public volatile boolean waivedWhenNotVisible = true;

    public void setRendererPriorityPolicy(int rendererRequestedPriority, boolean waivedWhenNotVisible) {
        this.priority = rendererRequestedPriority;
        this.waivedWhenNotVisible = waivedWhenNotVisible;
    }
}
