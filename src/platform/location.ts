import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import { openSettings } from "./settingsPages";
import type {
  AttachedShift,
  GeoPosition,
  LocationService,
  PermissionAnswer,
  PhoneShift,
  ProviderStatus,
} from "./types";

// opened rarely, and its tables of settings pages are large: loaded when first asked for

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

/** What the shift's service tells of itself (the app's own plugin, android/…/shift/ShiftPlugin.java). */
export interface ShiftStatus {
  tracking: boolean;
  pending: number;
  setAside: number;
  tokenRefused: boolean;
  delivering: boolean;
}

/** The app's own plugin "Shift": the phone's foreground service that keeps and delivers the fixes. */
export interface ShiftPlugin {
  start(options: { interval: number; distanceFilter: number; title: string; text: string }): Promise<void>;
  stop(options?: { forget?: boolean }): Promise<void>;
  status(): Promise<ShiftStatus>;
  setDelivery(options: { url: string | null; token: string | null }): Promise<void>;
  addListener(event: "fix", handler: (fix: unknown) => void): Promise<PluginListenerHandle>;
  addListener(event: "providerStatus", handler: (s: unknown) => void): Promise<PluginListenerHandle>;
  addListener(event: "shiftStatus", handler: (s: unknown) => void): Promise<PluginListenerHandle>;
}

export type PermissionPlugin = Pick<
  typeof Geolocation,
  "checkPermissions" | "requestPermissions" | "getCurrentPosition"
>;

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A fix as the plugin hands it over, or null when the bridge handed over something else. */
function fromShift(f: unknown): GeoPosition | null {
  if (typeof f !== "object" || f === null) return null;
  const q = f as Record<string, unknown>;
  if (!isNum(q.latitude) || !isNum(q.longitude) || !isNum(q.time)) return null;
  return {
    lat: q.latitude,
    lng: q.longitude,
    accuracy: isNum(q.accuracy) ? q.accuracy : Number.NaN,
    speed: isNum(q.speed) ? q.speed : Number.NaN,
    heading: isNum(q.bearing) ? q.bearing : Number.NaN,
    timestamp: q.time,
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

/** Hears the plugin's fixes until the returned function is called. */
function listenFixes(plugin: ShiftPlugin, onPosition: (p: GeoPosition) => void): () => void {
  let off = false;
  const sub = plugin.addListener("fix", (f) => {
    const p = fromShift(f);
    if (p && !off) onPosition(p);
  });
  return () => {
    off = true;
    void sub.then((h) => h.remove()).catch(() => {});
  };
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

/** A start refused (no permission yet, or the app not in the foreground) is asked for again this often. */
export const PERMISSION_RETRY_MS = 5000;

/**
 * Android: the geolocation plugin for permission and one-off fixes, the app's own shift service for
 * tracking. A watch starts the shift (asked again until permission is there and the app is shown),
 * its stop ends it; a web layer that finds a shift running attaches to it instead.
 */
export function nativeLocation(
  shift: ShiftPlugin = registerPlugin<ShiftPlugin>("Shift"),
  geo: PermissionPlugin = Geolocation,
): LocationService {
  const phone = phoneShift(shift);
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
      await openSettings("location", "locationServices");
    },
    async openAppSettings() {
      await openSettings("application_details", "app");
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
      const held = phone.start(options, onPosition, onError);
      return () => held.stop();
    },
    shift: phone,
    async setDelivery(target) {
      await shift.setDelivery(target ?? { url: null, token: null });
    },
    onProviderStatus(handler) {
      let removed = false;
      const sub = shift.addListener("providerStatus", (s) => {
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

/** The phone's shift through the app's own plugin. */
function phoneShift(shift: ShiftPlugin): PhoneShift {
  return {
    start(options, onPosition, onError): AttachedShift {
      let cancelled = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const unlisten = listenFixes(shift, onPosition);
      const ask = () => {
        shift
          .start({
            interval: options.intervalMs,
            distanceFilter: options.distanceFilterM,
            title: options.notificationTitle,
            text: options.notificationText,
          })
          .catch((e: unknown) => {
            if (cancelled) return;
            // no permission yet (granted later in the phone's settings), or not shown: asked again
            retry = setTimeout(ask, PERMISSION_RETRY_MS);
            onError?.(e);
          });
      };
      ask();
      const detach = () => {
        cancelled = true;
        clearTimeout(retry);
        unlisten();
      };
      return {
        stop() {
          detach();
          void shift.stop().catch(() => {});
        },
        detach,
        tokenRefused: false,
      };
    },
    async attach(onPosition, stillWanted): Promise<AttachedShift | null> {
      const s: unknown = await shift.status();
      const st = (typeof s === "object" && s !== null ? s : {}) as Partial<
        Record<keyof ShiftStatus, unknown>
      >;
      if (st.tracking !== true || !stillWanted()) return null;
      const unlisten = listenFixes(shift, onPosition);
      return {
        stop() {
          unlisten();
          void shift.stop().catch(() => {});
        },
        detach: unlisten,
        tokenRefused: st.tokenRefused === true,
      };
    },
    async forget() {
      await shift.stop({ forget: true });
    },
    onTracking(handler) {
      let off = false;
      let was = false;
      const sub = shift.addListener("shiftStatus", (s) => {
        const tracking =
          typeof s === "object" && s !== null && (s as { tracking?: unknown }).tracking === true;
        if (tracking && !was && !off) handler();
        was = tracking;
      });
      return () => {
        off = true;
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
    // the browser keeps nothing, delivers nothing by itself and says nothing of its provider
    shift: null,
    async setDelivery() {},
    onProviderStatus() {
      return () => {};
    },
  };
}

export const createLocation = (): LocationService =>
  Capacitor.isNativePlatform() ? nativeLocation() : webLocation();
