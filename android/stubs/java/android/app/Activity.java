package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;

public class Activity extends ContextWrapper {
    public Activity() { super(null); }
    protected void onCreate(Bundle savedInstanceState) { throw null; }
    protected void onDestroy() { throw null; }
    public void recreate() { throw null; }
    public void finish() { throw null; }
}
