// The go-online / stop-work button.

import { copyObj, isOnline, messageOf } from "../../api";
import type { GeoPosition } from "../../platform/types";
import { asObj } from "../../read";
import { _offerBatteryExemption } from "./batteryOffer";
import type { HomeCore } from "./core";
import { afterFailure } from "./serverState";
import { within } from "./timeLimit";

/** Where no fix comes (indoors, GPS cold), going online must not wait for ever. */
export const ONLINE_FIX_LIMIT_MS = 10_000;

const oneOff = (p: GeoPosition) => ({
  lat: p.lat,
  lng: p.lng,
  accuracy: p.accuracy,
  speed: p.speed,
  heading: p.heading,
});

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
      message = await core.gate.flow();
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
