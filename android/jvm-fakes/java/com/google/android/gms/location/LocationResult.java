package com.google.android.gms.location;

import android.location.Location;

public final class LocationResult {
    private final Location last;

    public LocationResult(Location last) {
        this.last = last;
    }

    public Location getLastLocation() {
        return last;
    }
}
