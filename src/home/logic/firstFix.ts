// The first fix when the home screen opens: the camera goes to the driver.
import { splashCover } from "../../app/splashCover";
import type { HomeCore } from "./core";

export const FIRST_FIX_ZOOM = 15;

async function allowedAlready(core: HomeCore): Promise<boolean> {
  const loc = core.deps.platform.location;
  try {
    return (await loc.serviceEnabled()) && (await loc.checkPermission()) === "granted";
  } catch {
    return false;
  }
}

export async function _initGps(core: HomeCore): Promise<void> {
  // until the first fix, the map opens where the driver was last seen
  void core.place.read().then((at) => {
    if (at && !core.tracker.last && core.shown) core.deps.camera.moveTo(at, FIRST_FIX_ZOOM);
  });
  try {
    // Under the splash only a permission already given is used; a prompt, or the settings page when
    // the location service is off, waits for the hand-over.
    if (splashCover.covered && !(await allowedAlready(core))) await splashCover.lifted();
    const message = await core.gate.flow();
    if (message !== null) {
      if (core.shown) core.deps.ui.snack(message, true);
      return;
    }
    const p = await core.deps.platform.location.current({ highAccuracy: true });
    core.tracker.last = p;
    if (!core.shown) return;
    core.deps.camera.moveTo({ lat: p.lat, lng: p.lng }, FIRST_FIX_ZOOM);
    core.set({ lastPosition: p });
    core.place.keep(p);
  } catch {
    // no fix: the camera stays where it is
  }
}
