// The map's buttons and the driver's own gestures.
import { MAX_ZOOM } from "../state";
import type { HomeCore } from "./core";

export const MIN_ZOOM = 3;
const LOCATE_ZOOM = 16;

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

export function zoomBy(core: HomeCore, delta: number): void {
  const { camera } = core.deps;
  camera.zoomTo(clampZoom(camera.zoom() + delta));
}

/** The driving-view switch; the map goes north-up when it is switched off. */
export function toggleNavView(core: HomeCore): void {
  const navView = !core.state.navView;
  core.set({ navView });
  if (!navView) core.deps.camera.rotateTo(0);
}

export function locate(core: HomeCore): void {
  core.set({ followMe: true });
  const p = core.tracker.last;
  if (p === null) return;
  core.ops._follow(p);
  if (core.state.active === null) core.deps.camera.moveTo({ lat: p.lat, lng: p.lng }, LOCATE_ZOOM);
}

/** The driver moved the map: the camera stays where it was put until "locate". */
export function onUserGesture(core: HomeCore): void {
  if (core.state.followMe) core.set({ followMe: false });
}
