package android.location;

import android.os.Parcelable;

public class Location implements Parcelable {
    private double lat;
    private double lng;
    private Float accuracy;
    private Float speed;
    private Float bearing;
    private long time;

    public Location(String provider) {}

    public void set(double lat, double lng, Float accuracy, Float speed, Float bearing, long time) {
        this.lat = lat;
        this.lng = lng;
        this.accuracy = accuracy;
        this.speed = speed;
        this.bearing = bearing;
        this.time = time;
    }

    public double getLatitude() {
        return lat;
    }

    public double getLongitude() {
        return lng;
    }

    public boolean hasAccuracy() {
        return accuracy != null;
    }

    // as the platform does: 0 where the fix has none
    public float getAccuracy() {
        return accuracy == null ? 0f : accuracy;
    }

    public boolean hasSpeed() {
        return speed != null;
    }

    public float getSpeed() {
        return speed == null ? 0f : speed;
    }

    public boolean hasBearing() {
        return bearing != null;
    }

    public float getBearing() {
        return bearing == null ? 0f : bearing;
    }

    public long getTime() {
        return time;
    }
}
