// Going online and offline, running the tracker exactly while it is needed, and the first fix.
import { asObj, copyObj, isOnline, messageOf } from "../../api";
import { splashCover } from "../../app/splashCover";
import type { GeoPosition } from "../../platform/types";
import type { HomeCore } from "./core";
import { afterFailure } from "./serverState";

/** Where no fix comes (indoors, GPS cold), going online must not wait for ever. */
export const ONLINE_FIX_LIMIT_MS = 10_000;
export const FIRST_FIX_ZOOM = 15;

/** The task's value, or a rejection once `ms` have passed. */
export function within<T>(task: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timed out")), ms);
    task.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Tracking runs while the driver is online or has an order; the screen stays awake meanwhile. */
export function _syncTracking(core: HomeCore): void {
  // a refresh or driver update that lands during a logout must not wake the tracker it stopped
  if (!core.shown || core.loggingOut) return;
  const { driver, active } = core.state;
  const wanted = isOnline(driver) || active !== null;
  const { tracker } = core;
  if (wanted) {
    tracker.start();
    // A tracker started by the online button is already running; the screen must still stay awake.
    if (!core.wakeHeld) {
      core.wakeHeld = true;
      core.deps.platform.wakeLock.enable().catch(() => {});
    }
  } else if (tracker.running || core.wakeHeld) {
    tracker.stop();
    core.wakeHeld = false;
    core.deps.platform.wakeLock.disable().catch(() => {});
  }
}

/** The first fix when the page opens: the camera goes to the driver. */
async function allowedAlready(core: HomeCore): Promise<boolean> {
  const loc = core.deps.platform.location;
  try {
    return (await loc.serviceEnabled()) && (await loc.checkPermission()) === "granted";
  } catch {
    return false;
  }
}

export async function _initGps(core: HomeCore): Promise<void> {
  try {
    // Under the splash only a permission already given is used; a prompt, or the settings page when
    // the location service is off, waits for the hand-over.
    if (splashCover.covered && !(await allowedAlready(core))) await splashCover.lifted();
    const message = await core.tracker.ensurePermission();
    if (message !== null) {
      if (core.shown) core.deps.ui.snack(message, true);
      return;
    }
    const p = await core.deps.platform.location.current({ highAccuracy: true });
    core.tracker.last = p;
    if (!core.shown) return;
    core.deps.camera.moveTo({ lat: p.lat, lng: p.lng }, FIRST_FIX_ZOOM);
    core.set({ lastPosition: p });
  } catch {
    // no fix: the camera stays where it is
  }
}

const oneOff = (p: GeoPosition) => ({
  lat: p.lat,
  lng: p.lng,
  accuracy: p.accuracy,
  speed: p.speed,
  heading: p.heading,
});

/** The go-online / stop-work button. */
export async function _toggleOnline(core: HomeCore): Promise<void> {
  // busy is set only once the fix is in; until then a second tap must not start a second toggle
  if (core.state.busy || core.toggling) return;
  core.toggling = true;
  try {
    await toggle(core);
  } finally {
    core.toggling = false;
  }
}

async function toggle(core: HomeCore): Promise<void> {
  const { api, ui, platform } = core.deps;
  const wanted = !isOnline(core.state.driver);
  if (wanted) {
    let message: string | null;
    try {
      message = await core.tracker.ensurePermission();
    } catch {
      return;
    }
    if (message !== null) {
      if (core.shown) ui.snack(message, true);
      return;
    }
    // the permission dialog may outlive the page (a logout meanwhile): a tracker started now
    // would never be stopped again
    if (!core.shown) return;
    core.tracker.start();
    try {
      const p = await within(
        platform.location.current({ highAccuracy: true, timeoutMs: ONLINE_FIX_LIMIT_MS }),
        ONLINE_FIX_LIMIT_MS,
      );
      await api.post("/driver/location", oneOff(p));
    } catch {
      // going online does not depend on the fix
    }
    if (!core.shown) return;
  }
  core.set({ busy: true });
  try {
    const r = await api.post("/driver/online", { online: wanted });
    const driver = copyObj(asObj(r)?.driver);
    if (driver) core.set({ driver });
    core.ops._syncTracking();
  } catch (e) {
    if (core.shown) ui.snack(messageOf(e), true);
    core.ops._syncTracking();
    await afterFailure(core, e);
  } finally {
    core.set({ busy: false });
  }
}
