package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class Intent {
    public static final int FLAG_ACTIVITY_REORDER_TO_FRONT = 131072;
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public Intent(String action) { throw null; }
    public Intent(Context packageContext, Class<?> cls) { throw null; }
    public Intent addFlags(int flags) { throw null; }
    public Intent setAction(String action) { throw null; }
    public String getAction() { throw null; }
    public Intent putExtra(String name, float value) { throw null; }
    public float getFloatExtra(String name, float defaultValue) { throw null; }
    public Intent setData(Uri data) { throw null; }
    public Intent putExtra(String name, Parcelable value) { throw null; }
    public Intent putExtra(String name, String value) { throw null; }
    public Intent putExtra(String name, long value) { throw null; }
    public Intent putExtra(String name, boolean value) { throw null; }
    public String getStringExtra(String name) { throw null; }
    public long getLongExtra(String name, long defaultValue) { throw null; }
    public boolean getBooleanExtra(String name, boolean defaultValue) { throw null; }
    public <T extends Parcelable> T getParcelableExtra(String name) { throw null; }
}
