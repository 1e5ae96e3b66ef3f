// Running the tracker exactly while the driver is online or has an order.
import { isOnline } from "../../api";
import type { HomeCore } from "./core";

/** Tracking runs while the driver is online or has an order; the screen stays awake meanwhile. */
export function _syncTracking(core: HomeCore): void {
  // a refresh or driver update that lands during a logout must not wake the tracker it stopped
  if (!core.shown || core.loggingOut) return;
  const { driver, active } = core.state;
  const wanted = isOnline(driver) || active !== null;
  const { tracker } = core;
  if (wanted) {
    if (!tracker.running && core.gate.mayTrack()) tracker.start();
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
