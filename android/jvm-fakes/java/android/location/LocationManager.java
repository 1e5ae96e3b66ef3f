package android.location;

import android.os.Looper;
import fake.Phone;
import java.util.Arrays;
import java.util.List;

public class LocationManager {
    public static final String GPS_PROVIDER = "gps";
    public static final String NETWORK_PROVIDER = "network";
    public static final String PROVIDERS_CHANGED_ACTION = "android.location.PROVIDERS_CHANGED";

    public boolean isLocationEnabled() {
        return Phone.get().locationOn;
    }

    public boolean isProviderEnabled(String provider) {
        return Phone.get().locationOn;
    }

    public List<String> getAllProviders() {
        return Arrays.asList(GPS_PROVIDER, NETWORK_PROVIDER, "passive");
    }

    public void requestLocationUpdates(String provider, long minTimeMs, float minDistanceM, LocationListener listener, Looper looper) {
        if (!Phone.get().finePermission) throw new SecurityException("no location permission");
        Phone.get().process.platform.put(listener, looper);
    }

    public void removeUpdates(LocationListener listener) {
        Phone.get().process.platform.remove(listener);
    }
}
