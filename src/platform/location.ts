import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from "@capacitor-community/background-geolocation";
import type { GeoPosition, LocationService, PermissionAnswer, ProviderStatus } from "./types";

// opened rarely, and its tables of settings pages are large: loaded when first asked for
const nativeSettings = () => import("capacitor-native-settings");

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

/**
 * The settings our patch of the plugin adds: the update interval, the service's wake lock, and the
 * keeping of every fix in the app's own storage until it is acknowledged.
 */
interface TrackingOptions extends WatcherOptions {
  interval: number;
  wakeLock: boolean;
  queue: boolean;
}

/** A fix as the phone keeps it. */
export interface QueuedFix {
  seq: number;
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number | null;
  bearing: number | null;
  time: number;
}

/** What our patch adds to the plugin's calls. */
export interface FixKeeping {
  pendingFixes(): Promise<{ fixes: QueuedFix[] }>;
  ackFixes(options: { seqs: number[] }): Promise<void>;
  setDelivery(options: { url: string | null; token: string | null }): Promise<void>;
  addListener(event: "providerStatus", handler: (s: ProviderStatus) => void): Promise<PluginListenerHandle>;
}

export type TrackingPlugin = Pick<BackgroundGeolocationPlugin, "addWatcher" | "removeWatcher"> & FixKeeping;

export type PermissionPlugin = Pick<
  typeof Geolocation,
  "checkPermissions" | "requestPermissions" | "getCurrentPosition"
>;

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isSeq = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** A kept fix, or null when the bridge handed over something else. */
function fromQueued(f: unknown): GeoPosition | null {
  if (typeof f !== "object" || f === null) return null;
  const q = f as Partial<Record<keyof QueuedFix, unknown>>;
  if (!isSeq(q.seq) || !isNum(q.latitude) || !isNum(q.longitude) || !isNum(q.time)) return null;
  return {
    lat: q.latitude,
    lng: q.longitude,
    accuracy: isNum(q.accuracy) ? q.accuracy : Number.NaN,
    speed: isNum(q.speed) ? q.speed : Number.NaN,
    heading: isNum(q.bearing) ? q.bearing : Number.NaN,
    timestamp: q.time,
    seq: q.seq,
  };
}

const PROVIDERS: readonly ProviderStatus["provider"][] = ["fused", "platform", "none"];

function providerStatusOf(s: unknown): ProviderStatus | null {
  if (typeof s !== "object" || s === null) return null;
  const { locationEnabled, provider } = s as Partial<Record<keyof ProviderStatus, unknown>>;
  if (typeof locationEnabled !== "boolean") return null;
  const p = PROVIDERS.find((x) => x === provider);
  return p === undefined ? null : { locationEnabled, provider: p };
}

const NOT_BOUND = "Service not running.";

/** The call, tried again while the plugin's service is not bound yet (the first moments after start). */
async function whenBound<T>(call: () => Promise<T>): Promise<T> {
  for (let turn = 1; ; turn++) {
    try {
      return await call();
    } catch (e) {
      if (turn >= SERVICE_TRIES || (e as { message?: unknown } | null)?.message !== NOT_BOUND) throw e;
      await new Promise((r) => setTimeout(r, SERVICE_RETRY_MS));
    }
  }
}

/**
 * Only precise location serves tracking: the plugin's watcher needs the fine permission and refuses
 * one allowed only coarsely.
 */
function permissionOf(s: PermissionStatus): PermissionAnswer {
  if (s.location === "granted") return "granted";
  if (s.coarseLocation === "granted") return "approximate";
  // after a request, "denied" is the system's "don't ask again"
  return s.location === "denied" ? "deniedForever" : "denied";
}

/** The plugin binds its service when it loads; a watcher asked for before that is refused. */
export const SERVICE_RETRY_MS = 1000;
/** Calls on the kept fixes wait this many turns of SERVICE_RETRY_MS for the service at start-up. */
export const SERVICE_TRIES = 15;
/** A watcher refused for want of permission is asked for again this often. */
export const PERMISSION_RETRY_MS = 5000;

/**
 * Android: the geolocation plugin for permission and one-off fixes, a foreground service for tracking.
 * A watcher refused for want of permission is removed again (the plugin keeps it without updates and
 * without its foreground notification) and asked for anew until permission is there.
 */
export function nativeLocation(
  bg: TrackingPlugin = registerPlugin<BackgroundGeolocationPlugin & FixKeeping>("BackgroundGeolocation"),
  geo: PermissionPlugin = Geolocation,
): LocationService {
  return {
    async serviceEnabled() {
      try {
        await geo.checkPermissions();
        return true;
      } catch (e) {
        // the plugin rejects while the location service is off
        return !String(e).includes("not enabled");
      }
    },
    async openLocationSettings() {
      const { AndroidSettings, IOSSettings, NativeSettings } = await nativeSettings();
      await NativeSettings.open({
        optionAndroid: AndroidSettings.Location,
        optionIOS: IOSSettings.LocationServices,
      });
    },
    async openAppSettings() {
      const { AndroidSettings, IOSSettings, NativeSettings } = await nativeSettings();
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },
    async checkPermission() {
      // before a request the system's answer cannot tell "not asked yet" from "never again"
      const a = permissionOf(await geo.checkPermissions());
      return a === "deniedForever" ? "denied" : a;
    },
    async requestPermission() {
      return permissionOf(await geo.requestPermissions({ permissions: ["location"] }));
    },
    async current({ highAccuracy, timeoutMs }) {
      const p = await geo.getCurrentPosition({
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
          queue: options.keep,
        };
        void bg
          .addWatcher(settings, (loc?: Location & { seq?: number }, err?: CallbackError) => {
            if (cancelled) return;
            if (err) {
              // no service bound yet, or no permission (granted later in the phone's settings): a
              // new watcher is asked for again; the refused one holds no updates and no notification
              const wait =
                err.message === NOT_BOUND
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
            const p = fromCoords({ ...loc, heading: loc.bearing, speed: loc.speed }, loc.time ?? Date.now());
            onPosition(isSeq(loc.seq) ? { ...p, seq: loc.seq } : p);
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
    async pendingFixes() {
      const r: unknown = await whenBound(() => bg.pendingFixes());
      const list = (r as { fixes?: unknown } | null)?.fixes;
      if (!Array.isArray(list)) return [];
      return list.map(fromQueued).filter((f): f is GeoPosition => f !== null);
    },
    async ackFixes(seqs) {
      if (seqs.length > 0) await whenBound(() => bg.ackFixes({ seqs: [...seqs] }));
    },
    async setDelivery(target) {
      await whenBound(() => bg.setDelivery(target ?? { url: null, token: null }));
    },
    onProviderStatus(handler) {
      let removed = false;
      const sub = bg.addListener("providerStatus", (s) => {
        const status = providerStatusOf(s);
        if (status && !removed) handler(status);
      });
      return () => {
        removed = true;
        void sub.then((h) => h.remove()).catch(() => {});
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
    // the browser keeps nothing and says nothing of its provider
    async pendingFixes() {
      return [];
    },
    async ackFixes() {},
    async setDelivery() {},
    onProviderStatus() {
      return () => {};
    },
  };
}

export const createLocation = (): LocationService =>
  Capacitor.isNativePlatform() ? nativeLocation() : webLocation();
