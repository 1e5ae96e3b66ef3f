// The map camera through the shift: it follows the driver (course-up and closer in while an order
// runs in the driving view) until the driver moves the map, and the map's buttons.

import type { GeoPosition } from "../platform/types";
import type { Session } from "./Session";
import { MAX_ZOOM } from "./types";

export const MIN_ZOOM = 3;
const LOCATE_ZOOM = 16;
const COURSE_UP_MIN_SPEED = 1.5;
const DRIVING_ZOOM = 17;
const DRIVING_ZOOM_BELOW = 15.5;
/** The driver sits this far below the centre so more of the road ahead shows. */
export const DRIVING_OFFSET_PX = 110;

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

export class CameraFollow {
  constructor(private readonly s: Session) {}

  /** Centres on the driver; with an order in the driving view, course-up and closer in. */
  _follow(p: GeoPosition): void {
    const { camera } = this.s.deps;
    const here = { lat: p.lat, lng: p.lng };
    const { active, navView } = this.s.state;
    if (active === null || !navView) {
      camera.moveTo(here);
      return;
    }
    if (p.speed > COURSE_UP_MIN_SPEED && Number.isFinite(p.heading)) camera.rotateTo(p.heading);
    const zoom = camera.zoom();
    camera.moveTo(here, zoom < DRIVING_ZOOM_BELOW ? DRIVING_ZOOM : zoom, DRIVING_OFFSET_PX);
  }

  /** A new fix: the camera goes with it while it follows. */
  moved(p: GeoPosition): void {
    if (this.s.state.followMe) this._follow(p);
  }

  /** A new route is shown from where the driver is. */
  routeLoaded(): void {
    if (!this.s.state.followMe) this.s.store.set({ followMe: true });
  }

  /**
   * The order has left: north-up, and while following back on the driver (the driving view had them
   * below the centre) without waiting for the next fix.
   */
  northUp(): void {
    const { camera } = this.s.deps;
    camera.rotateTo(0);
    const p = this.s.tracker.last;
    if (this.s.state.followMe && p) camera.moveTo({ lat: p.lat, lng: p.lng });
  }

  zoomIn = (): void => this.zoomBy(1);
  zoomOut = (): void => this.zoomBy(-1);

  private zoomBy(delta: number): void {
    const { camera } = this.s.deps;
    camera.zoomTo(clampZoom(camera.zoom() + delta));
  }

  /** The driving-view switch; the map goes north-up when it is switched off. */
  toggleNavView = (): void => {
    const navView = !this.s.state.navView;
    this.s.store.set({ navView });
    if (!navView) this.s.deps.camera.rotateTo(0);
  };

  locate = (): void => {
    this.s.store.set({ followMe: true });
    const p = this.s.tracker.last;
    if (p === null) return;
    this._follow(p);
    if (this.s.state.active === null) this.s.deps.camera.moveTo({ lat: p.lat, lng: p.lng }, LOCATE_ZOOM);
  };

  /** The driver moved the map: the camera stays where it was put until "locate". */
  onUserGesture = (): void => {
    if (this.s.state.followMe) this.s.store.set({ followMe: false });
  };
}
