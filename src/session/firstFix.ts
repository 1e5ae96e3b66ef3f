// The first fix when the home screen opens: the camera goes to the driver.
import { splashCover } from "../app/splashCover";
import type { Session } from "./Session";

export const FIRST_FIX_ZOOM = 15;

async function allowedAlready(s: Session): Promise<boolean> {
  const loc = s.deps.platform.location;
  try {
    return (await loc.serviceEnabled()) && (await loc.checkPermission()) === "granted";
  } catch {
    return false;
  }
}

export async function _initGps(s: Session): Promise<void> {
  // until the first fix, the map opens where the driver was last seen
  void s.place.read().then((at) => {
    if (at && !s.tracker.last && s.store.shown) s.deps.camera.moveTo(at, FIRST_FIX_ZOOM);
  });
  try {
    // Under the splash only a permission already given is used; a prompt, or the settings page when
    // the location service is off, waits for the hand-over.
    if (splashCover.covered && !(await allowedAlready(s))) await splashCover.lifted();
    const message = await s.tracking.gate.flow();
    if (message !== null) {
      if (s.store.shown) s.deps.ui.snack(message, true);
      return;
    }
    const p = await s.deps.platform.location.current({ highAccuracy: true });
    s.tracker.last = p;
    if (!s.store.shown) return;
    s.deps.camera.moveTo({ lat: p.lat, lng: p.lng }, FIRST_FIX_ZOOM);
    s.store.set({ lastPosition: p });
    s.place.keep(p);
  } catch {
    // no fix: the camera stays where it is
  }
}
