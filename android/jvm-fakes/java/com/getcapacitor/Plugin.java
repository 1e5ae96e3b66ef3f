package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;
import fake.Phone;

public class Plugin {
    Bridge bridge;
    String name;

    public void load() {}

    public Context getContext() {
        return bridge.activity;
    }

    public AppCompatActivity getActivity() {
        return bridge.activity;
    }

    public Bridge getBridge() {
        return bridge;
    }

    public PermissionState getPermissionState(String alias) {
        return Phone.get().finePermission ? PermissionState.GRANTED : PermissionState.DENIED;
    }

    protected void notifyListeners(String eventName, JSObject data) {
        bridge.emit(name + "." + eventName, data);
    }

    protected void handleOnResume() {}

    protected void handleOnPause() {}

    protected void handleOnDestroy() {}
}
