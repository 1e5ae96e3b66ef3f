package android.location;

import android.os.Parcelable;

public class Location implements Parcelable {
    public double getLatitude() { throw null; }
    public double getLongitude() { throw null; }
    public boolean hasAccuracy() { throw null; }
    public float getAccuracy() { throw null; }
    public boolean hasSpeed() { throw null; }
    public float getSpeed() { throw null; }
    public boolean hasBearing() { throw null; }
    public float getBearing() { throw null; }
    public long getTime() { throw null; }
}
