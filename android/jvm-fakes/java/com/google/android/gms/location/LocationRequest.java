package com.google.android.gms.location;

public final class LocationRequest {
    public static final int PRIORITY_HIGH_ACCURACY = 100;
    public long interval;
    public long fastest;
    public float displacement;

    public LocationRequest() {}

    public LocationRequest setInterval(long millis) {
        interval = millis;
        return this;
    }

    public LocationRequest setFastestInterval(long millis) {
        fastest = millis;
        return this;
    }

    public LocationRequest setMaxWaitTime(long millis) {
        return this;
    }

    public LocationRequest setPriority(int priority) {
        return this;
    }

    public LocationRequest setSmallestDisplacement(float meters) {
        displacement = meters;
        return this;
    }
}
