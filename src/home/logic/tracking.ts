// Going online and offline, running the tracker exactly while it is needed, and the first fix.

import { copyObj, isOnline, messageOf } from "../../api";
import { splashCover } from "../../app/splashCover";
import type { GeoPosition } from "../../platform/types";
import { asObj } from "../../read";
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

/** While tracking is wanted but the location permission is missing, it is checked again this often. */
export const PERMISSION_RETRY_MS = 5000;

/** Asked once, remembered as "yes" or "no". */
export const BATTERY_KEY = "battery_asked";
export const BATTERY_QUESTION =
  "Ekran o'chiq yoki ilova fonda bo'lganda ham buyurtmalar kelib turishi uchun ZAVRO Haydovchi ilovasini batareya tejash rejimidan chiqaring. Aks holda ko'p telefonlar bir necha daqiqadan keyin joylashuvni to'xtatadi. Sozlamalarni ochaymi?";

/** The permission flow of one home screen. */
interface Gate {
  /** the flow in progress; continuous tracking waits for it */
  task: Promise<string | null> | null;
  /** location may be used, as far as the last answer says */
  allowed: boolean;
  notificationsAsked: boolean;
  /** a check of the permission is in flight or waits for its next turn */
  checking: boolean;
}

const gates = new WeakMap<HomeCore, Gate>();

function gateOf(core: HomeCore): Gate {
  let g = gates.get(core);
  if (!g) {
    g = { task: null, allowed: false, notificationsAsked: false, checking: false };
    gates.set(core, g);
  }
  return g;
}

const trackingWanted = (core: HomeCore): boolean =>
  core.shown && !core.loggingOut && (isOnline(core.state.driver) || core.state.active !== null);

/**
 * The location permission, then once the notification permission (Android 13+: without it the
 * foreground service's notification is suppressed and the system may stop the service; a refusal
 * does not stop tracking). One run at a time; a message when location cannot be used.
 */
export function _permissionFlow(core: HomeCore): Promise<string | null> {
  const g = gateOf(core);
  g.task ??= (async () => {
    const message = await core.tracker.ensurePermission();
    g.allowed = message === null;
    if (g.allowed && !g.notificationsAsked) {
      g.notificationsAsked = true;
      await core.deps.platform.notifications.request().catch(() => {});
    }
    return message;
  })().finally(() => {
    g.task = null;
    core.ops._syncTracking();
  });
  return g.task;
}

/** Starts continuous updates once the permission flow is over and location may be used. */
function startWhenAllowed(core: HomeCore): void {
  const g = gateOf(core);
  if (core.tracker.running || g.task) return; // the flow's end syncs again
  if (g.allowed) {
    core.tracker.start();
    return;
  }
  if (g.checking) return;
  g.checking = true;
  const check = async () => {
    const answer = await core.deps.platform.location.checkPermission().catch(() => "denied" as const);
    g.allowed = answer === "granted";
    if (trackingWanted(core) && !core.tracker.running && !g.task) {
      if (g.allowed) core.tracker.start();
      else {
        // granted later in the phone's settings: tracking starts then
        setTimeout(() => void check(), PERMISSION_RETRY_MS);
        return;
      }
    }
    g.checking = false;
  };
  void check();
}

/** Tracking runs while the driver is online or has an order; the screen stays awake meanwhile. */
export function _syncTracking(core: HomeCore): void {
  // a refresh or driver update that lands during a logout must not wake the tracker it stopped
  if (!core.shown || core.loggingOut) return;
  const { driver, active } = core.state;
  const wanted = isOnline(driver) || active !== null;
  const { tracker } = core;
  if (wanted) {
    startWhenAllowed(core);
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

async function allowedAlready(core: HomeCore): Promise<boolean> {
  const loc = core.deps.platform.location;
  try {
    return (await loc.serviceEnabled()) && (await loc.checkPermission()) === "granted";
  } catch {
    return false;
  }
}

/** The first fix when the page opens: the camera goes to the driver. */
export async function _initGps(core: HomeCore): Promise<void> {
  try {
    // Under the splash only a permission already given is used; a prompt, or the settings page when
    // the location service is off, waits for the hand-over.
    if (splashCover.covered && !(await allowedAlready(core))) await splashCover.lifted();
    const message = await _permissionFlow(core);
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
      message = await _permissionFlow(core);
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
    if (wanted && isOnline(core.state.driver)) void _offerBatteryExemption(core);
  } catch (e) {
    if (core.shown) ui.snack(messageOf(e), true);
    core.ops._syncTracking();
    await afterFailure(core, e);
  } finally {
    core.set({ busy: false });
  }
}

/**
 * Once, the first time the driver goes online: why the phone's battery optimisation must spare the
 * app, and its settings page on a yes. The answer is remembered; the settings page can open it again.
 */
export async function _offerBatteryExemption(core: HomeCore): Promise<void> {
  const { platform, ui } = core.deps;
  if (!platform.battery.available) return;
  try {
    if ((await platform.kv.get(BATTERY_KEY)) !== null || !core.shown) return;
    const yes = await ui.confirm(BATTERY_QUESTION);
    await platform.kv.set(BATTERY_KEY, yes ? "yes" : "no");
    if (yes) await platform.battery.open();
  } catch {
    // no settings page on this phone: nothing more to offer
  }
}
