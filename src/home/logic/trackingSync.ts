// Running the tracker exactly while the driver is online or has an order, and what goes with it:
// the screen kept awake, the phone's own delivery of kept fixes, and the notice when location fails.
import { isOnline } from "../../api";
import type { DeliveryTarget, ProviderStatus } from "../../platform/types";
import type { LocationNoticeView } from "../state";
import type { HomeCore } from "./core";

export const LOCATION_OFF: LocationNoticeView = { text: "Joylashuv o'chirilgan — yoqing", action: "Yoqish" };
export const NO_PROVIDER: LocationNoticeView = {
  text: "Telefon joylashuvni aniqlay olmayapti — joylashuv sozlamalarini tekshiring",
  action: "Sozlamalar",
};

/** The phone kept the shift's fixes but the server refused its token: they wait for a new login. */
export const TOKEN_REFUSED = "Joylashuv serverga yuborilmadi — qaytadan kiring";

/**
 * A web layer (at start and on every return) takes over the shift the phone still runs, started by
 * an earlier one: it starts and stops nothing. The refresh that follows decides as always.
 */
export async function _attachShift(core: HomeCore): Promise<void> {
  const found = await core.tracker.attach(() => core.shown && !core.loggingOut);
  if (found === null || !core.shown) return;
  if (found.tokenRefused) core.deps.ui.snack(TOKEN_REFUSED, true);
  // the driver already read: decided at once (a shift the phone resumed for a driver now offline ends)
  if (core.state.driver !== null) core.ops._syncTracking();
}

/** Tracking runs while the driver is online or has an order; the screen stays awake meanwhile. */
export function _syncTracking(core: HomeCore): void {
  // a refresh or driver update that lands during a logout must not wake the tracker it stopped
  if (!core.shown || core.loggingOut) return;
  const { driver, active } = core.state;
  const wanted = isOnline(driver) || active !== null;
  const { tracker } = core;
  // a shift found on the phone waits for the driver to be read before anything is decided of it
  if (!wanted && driver === null && tracker.attached) return;
  const { platform } = core.deps;
  if (wanted) {
    // Android refuses a foreground service started from the background: hidden, it waits for the return
    if (!tracker.running && platform.lifecycle.visible && core.gate.mayTrack()) tracker.start();
    // A tracker started by the online button is already running; the screen must still stay awake.
    if (!core.wakeHeld) {
      core.wakeHeld = true;
      platform.wakeLock.enable().catch(() => {});
    }
  } else if (tracker.running || core.wakeHeld) {
    tracker.stop();
    core.wakeHeld = false;
    platform.wakeLock.disable().catch(() => {});
  }
  tracker.deliverNatively(wanted ? deliveryOf(core) : null);
  showLocationNotice(core);
}

/** The phone sends kept fixes by itself with the app's own address and token. */
function deliveryOf(core: HomeCore): DeliveryTarget | null {
  const { server, token } = core.deps.api;
  return token === null ? null : { url: `${server}/api/driver/location`, token };
}

/** The provider's latest state, as the location service tells it while tracking runs. */
export function _onProviderStatus(core: HomeCore, s: ProviderStatus): void {
  core.provider = s;
  showLocationNotice(core);
}

function showLocationNotice(core: HomeCore): void {
  if (!core.tracker.running) core.provider = null; // the next watcher tells it anew
  const s = core.provider;
  const notice =
    s === null ? null : !s.locationEnabled ? LOCATION_OFF : s.provider === "none" ? NO_PROVIDER : null;
  if (notice !== core.state.locationNotice) core.set({ locationNotice: notice });
}

/** The notice's action: the phone's location settings. */
export async function openLocationSettings(core: HomeCore): Promise<void> {
  await core.deps.platform.location.openLocationSettings().catch(() => {});
}
