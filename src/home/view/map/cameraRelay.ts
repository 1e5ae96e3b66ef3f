import type { LatLng, MapCamera } from "../../state";

export const INITIAL_CENTRE: LatLng = { lat: 39.8985, lng: 66.256 };
export const INITIAL_ZOOM = 13;

/** The camera as the controller sees it: calls made before the map exists set where it starts. */
export class CameraRelay implements MapCamera {
  private target: MapCamera | null = null;
  private centre: LatLng = INITIAL_CENTRE;
  private z = INITIAL_ZOOM;
  private bearingDeg = 0;

  /** Where the map is to start: the last position, zoom and bearing asked for so far. */
  get start(): { centre: LatLng; zoom: number; bearing: number } {
    return { centre: this.centre, zoom: this.z, bearing: this.bearingDeg };
  }

  /** From now on the calls go to the map; `null` when it is gone. */
  attach(camera: MapCamera | null): void {
    this.target = camera;
  }

  zoom(): number {
    return this.target ? this.target.zoom() : this.z;
  }

  moveTo(position: LatLng, zoom?: number, offsetBelowCentrePx?: number): void {
    if (this.target) {
      this.target.moveTo(position, zoom, offsetBelowCentrePx);
      return;
    }
    this.centre = position;
    if (zoom !== undefined) this.z = zoom;
  }

  rotateTo(bearingDeg: number): void {
    if (this.target) this.target.rotateTo(bearingDeg);
    else this.bearingDeg = bearingDeg;
  }

  zoomTo(zoom: number): void {
    if (this.target) this.target.zoomTo(zoom);
    else this.z = zoom;
  }

  fit(points: readonly LatLng[], maxZoom: number): void {
    // before the map exists, the first point is where it starts
    if (this.target) this.target.fit(points, maxZoom);
    else if (points[0]) this.centre = points[0];
  }
}
