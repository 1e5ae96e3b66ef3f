package com.google.android.gms.location;

public final class LocationRequest {
    public static final int PRIORITY_HIGH_ACCURACY = 100;
    public LocationRequest() { throw null; }
    public LocationRequest setInterval(long millis) { throw null; }
    public LocationRequest setFastestInterval(long millis) { throw null; }
    public LocationRequest setMaxWaitTime(long millis) { throw null; }
    public LocationRequest setPriority(int priority) { throw null; }
    public LocationRequest setSmallestDisplacement(float meters) { throw null; }
}
