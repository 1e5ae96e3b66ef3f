package com.google.android.gms.location;

import android.content.Context;
import android.os.Looper;
import com.google.android.gms.tasks.Task;
import fake.FakeTask;
import fake.Phone;

public class LocationServices {
    public static FusedLocationProviderClient getFusedLocationProviderClient(Context context) {
        return new FusedLocationProviderClient() {
            // without Play services the request fails through its task, as on a phone without them
            @Override
            public Task<Void> requestLocationUpdates(LocationRequest request, LocationCallback callback, Looper looper) {
                Phone p = Phone.get();
                if (!p.finePermission) throw new SecurityException("no location permission");
                if (!p.playServices) return new FakeTask<>(new IllegalStateException("no Play services"));
                p.process.fused.put(callback, looper);
                return new FakeTask<>(null);
            }

            @Override
            public Task<Void> removeLocationUpdates(LocationCallback callback) {
                Phone.get().process.fused.remove(callback);
                return new FakeTask<>(null);
            }
        };
    }
}
