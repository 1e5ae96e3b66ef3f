package com.google.android.gms.location;

import android.location.Location;

public final class LocationResult {
    public Location getLastLocation() { throw null; }
}
