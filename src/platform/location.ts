import { Capacitor, registerPlugin } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from "@capacitor-community/background-geolocation";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { GeoPosition, LocationService, PermissionAnswer } from "./types";

const num = (v: number | null | undefined) => (typeof v === "number" && Number.isFinite(v) ? v : Number.NaN);

function fromCoords(
  c: {
    latitude: number;
    longitude: number;
    accuracy: number;
    speed?: number | null;
    heading?: number | null;
  },
  timestamp: number,
): GeoPosition {
  return {
    lat: c.latitude,
    lng: c.longitude,
    accuracy: c.accuracy,
    speed: num(c.speed),
    heading: num(c.heading),
    timestamp,
  };
}

/** The two settings our patch of the plugin adds: the update interval and the service's wake lock. */
interface TrackingOptions extends WatcherOptions {
  interval: number;
  wakeLock: boolean;
}

export type TrackingPlugin = Pick<BackgroundGeolocationPlugin, "addWatcher" | "removeWatcher">;

/** The plugin binds its service when it loads; a watcher asked for before that is refused. */
export const SERVICE_RETRY_MS = 1000;
/** A watcher refused for want of permission is asked for again this often. */
export const PERMISSION_RETRY_MS = 5000;

/**
 * Android: the geolocation plugin for permission and one-off fixes, a foreground service for tracking.
 * A watcher refused for want of permission is removed again (the plugin keeps it without updates and
 * without its foreground notification) and asked for anew until permission is there.
 */
export function nativeLocation(
  bg: TrackingPlugin = registerPlugin<BackgroundGeolocationPlugin>("BackgroundGeolocation"),
): LocationService {
  const answer = (s: string): PermissionAnswer =>
    s === "granted"
      ? "granted"
      : s === "denied"
        ? "deniedForever"
        : s === "prompt-with-rationale"
          ? "denied"
          : "denied";
  return {
    async serviceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        // the plugin rejects while the location service is off
        return !String(e).includes("not enabled");
      }
    },
    async openLocationSettings() {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.Location,
        optionIOS: IOSSettings.LocationServices,
      });
    },
    async openAppSettings() {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },
    async checkPermission() {
      const s = await Geolocation.checkPermissions();
      return s.location === "granted" || s.coarseLocation === "granted" ? "granted" : "denied";
    },
    async requestPermission() {
      const s = await Geolocation.requestPermissions({ permissions: ["location"] });
      if (s.location === "granted" || s.coarseLocation === "granted") return "granted";
      return answer(s.location);
    },
    async current({ highAccuracy, timeoutMs }) {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        maximumAge: 0,
        ...(timeoutMs !== undefined ? { timeout: timeoutMs } : {}),
      });
      return fromCoords(p.coords, p.timestamp);
    },
    watch(options, onPosition, onError) {
      let id: string | null = null;
      let cancelled = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const drop = (watcherId: string) => void bg.removeWatcher({ id: watcherId }).catch(() => {});
      const add = () => {
        let refused = false;
        const settings: TrackingOptions = {
          backgroundTitle: options.notificationTitle,
          backgroundMessage: options.notificationText,
          requestPermissions: false,
          stale: false,
          distanceFilter: options.distanceFilterM,
          interval: options.intervalMs,
          wakeLock: true,
        };
        void bg
          .addWatcher(settings, (loc?: Location, err?: CallbackError) => {
            if (cancelled) return;
            if (err) {
              // no service bound yet, or no permission (granted later in the phone's settings): a
              // new watcher is asked for again; the refused one holds no updates and no notification
              const wait =
                err.message === "Service not running."
                  ? SERVICE_RETRY_MS
                  : err.message === "Permission denied."
                    ? PERMISSION_RETRY_MS
                    : null;
              if (wait !== null) {
                refused = true;
                if (id) drop(id);
                id = null;
                retry = setTimeout(add, wait);
              }
              return onError?.(err);
            }
            if (!loc) return;
            onPosition(
              fromCoords({ ...loc, heading: loc.bearing, speed: loc.speed }, loc.time ?? Date.now()),
            );
          })
          .then((watcherId) => {
            if (cancelled || refused) return drop(watcherId);
            id = watcherId;
          })
          .catch((e: unknown) => onError?.(e));
      };
      add();
      return () => {
        cancelled = true;
        clearTimeout(retry);
        if (id) drop(id);
        id = null;
      };
    },
  };
}

/** The browser: the Geolocation API, which also carries emulated heading and speed. */
function webLocation(): LocationService {
  const geo = () => navigator.geolocation;
  const query = async (): Promise<PermissionState> => {
    try {
      return (await navigator.permissions.query({ name: "geolocation" })).state;
    } catch {
      return "prompt";
    }
  };
  return {
    async serviceEnabled() {
      return typeof navigator !== "undefined" && "geolocation" in navigator;
    },
    async openLocationSettings() {},
    async openAppSettings() {},
    async checkPermission() {
      return (await query()) === "granted" ? "granted" : "denied";
    },
    async requestPermission() {
      // the browser asks on the first fix; a refusal there is final for this site
      try {
        await new Promise<GeolocationPosition>((res, rej) =>
          geo().getCurrentPosition(res, rej, { timeout: 10_000, maximumAge: Number.POSITIVE_INFINITY }),
        );
        return "granted";
      } catch (e) {
        return (e as GeolocationPositionError).code === 1 ? "deniedForever" : "granted";
      }
    },
    current({ highAccuracy, timeoutMs }) {
      return new Promise((resolve, reject) =>
        geo().getCurrentPosition((p) => resolve(fromCoords(p.coords, p.timestamp)), reject, {
          enableHighAccuracy: highAccuracy,
          maximumAge: 0,
          ...(timeoutMs !== undefined ? { timeout: timeoutMs } : {}),
        }),
      );
    },
    watch(_options, onPosition, onError) {
      const id = geo().watchPosition(
        (p) => onPosition(fromCoords(p.coords, p.timestamp)),
        (e) => onError?.(e), // code 2 (position unavailable) is passing; the watch goes on
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geo().clearWatch(id);
    },
  };
}

export const createLocation = (): LocationService =>
  Capacitor.isNativePlatform() ? nativeLocation() : webLocation();
