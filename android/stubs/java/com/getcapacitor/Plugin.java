package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public void load() { throw null; }
    public Context getContext() { throw null; }
    public AppCompatActivity getActivity() { throw null; }
    public Bridge getBridge() { throw null; }
    public PermissionState getPermissionState(String alias) { throw null; }
    protected void notifyListeners(String eventName, JSObject data) { throw null; }
    protected void handleOnResume() { throw null; }
    protected void handleOnPause() { throw null; }
    protected void handleOnDestroy() { throw null; }
}
