// The map camera through the shift: it follows the driver (course-up and closer in while an order
// runs in the driving view) until the driver moves the map, and the map's buttons.

import type { Order } from "../api";
import { distance } from "../nav/geodesic";
import type { GeoPosition } from "../platform/types";
import type { Session } from "./Session";
import { type LatLng, MAX_ZOOM } from "./types";

export const MIN_ZOOM = 3;
const LOCATE_ZOOM = 16;
const COURSE_UP_MIN_SPEED = 1.5;
const DRIVING_ZOOM = 17;
const DRIVING_ZOOM_BELOW = 15.5;
/** The driver sits this far below the centre so more of the road ahead shows. */
export const DRIVING_OFFSET_PX = 110;
/** This near the order's target, the camera frames the driver and the target together. */
export const FRAME_NEAR_M = 300;
/** The closest an offer's pickup and the driver are framed. */
const OFFER_ZOOM = 16;

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

export class CameraFollow {
  /** the pickup of the offer standing over the map (no order in hand), which is framed with the driver */
  private offered: LatLng | null = null;

  constructor(private readonly s: Session) {}

  /**
   * Centres on the driver; with an order in the driving view, course-up and closer in, and near the
   * order's target both in sight (the flag is not left under the guidance card).
   */
  _follow(p: GeoPosition): void {
    const { camera } = this.s.deps;
    const here = { lat: p.lat, lng: p.lng };
    const { active, navView, panel } = this.s.state;
    if (active === null && this.offered !== null) {
      camera.fit([here, this.offered], OFFER_ZOOM);
      return;
    }
    if (active === null || !navView) {
      camera.moveTo(here);
      return;
    }
    if (p.speed > COURSE_UP_MIN_SPEED && Number.isFinite(p.heading)) camera.rotateTo(p.heading);
    const zoom = camera.zoom();
    const driving = zoom < DRIVING_ZOOM_BELOW ? DRIVING_ZOOM : zoom;
    const target = panel?.target ?? null;
    if (target !== null && distance(here, target) <= FRAME_NEAR_M) camera.fit([here, target], driving);
    else camera.moveTo(here, driving, DRIVING_OFFSET_PX);
  }

  /** A new fix: the camera goes with it while it follows. */
  moved(p: GeoPosition): void {
    if (this.s.state.followMe) this._follow(p);
  }

  /**
   * An offer over the map, with no order in hand: its pickup and the driver framed in the part left
   * visible; an offer over a trip leaves the trip's camera alone.
   */
  offerShown(offer: Order): void {
    this.offered = this.s.state.active === null ? offer.pickup : null;
    const p = this.s.tracker.last;
    if (this.offered !== null && p !== null && this.s.state.followMe) this._follow(p);
  }

  /** The offer has gone (answered, missed, withdrawn): the camera goes back to the driver. */
  offerGone(): void {
    if (this.offered === null) return;
    this.offered = null;
    const p = this.s.tracker.last;
    if (p !== null && this.s.state.followMe) this._follow(p);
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
