package android.location;

import android.os.Looper;
import java.util.List;

public class LocationManager {
    public static final String GPS_PROVIDER = "gps";
    public static final String NETWORK_PROVIDER = "network";
    public static final String PROVIDERS_CHANGED_ACTION = "android.location.PROVIDERS_CHANGED";
    public boolean isLocationEnabled() { throw null; }
    public boolean isProviderEnabled(String provider) { throw null; }
    public List<String> getAllProviders() { throw null; }
    public void requestLocationUpdates(String provider, long minTimeMs, float minDistanceM, LocationListener listener, Looper looper) { throw null; }
    public void removeUpdates(LocationListener listener) { throw null; }
}
