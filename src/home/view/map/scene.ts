// What the map draws, read from the home state. Plain data: no MapLibre here.
import type { GeoPosition, HeatPolygon, HomeState, LatLng, MapCamera, TileSettings } from "../../state";
import { INITIAL_CENTRE } from "./cameraRelay";
import { isNight } from "./night";
import type { Padding } from "./padding";

export interface MapScene {
  readonly tiles: TileSettings;
  readonly heat: readonly HeatPolygon[];
  /** grey, under `main`; empty unless the follower holds a route */
  readonly passed: readonly LatLng[];
  /**
   * the follower's part ahead (width 8) or else the plain route line (width 7); while an offer stands
   * with no order in hand, the straight line from the driver to its pickup
   */
  readonly main: readonly LatLng[];
  readonly mainWidth: 7 | 8;
  readonly driver: GeoPosition | null;
  readonly pickup: LatLng | null;
  readonly dest: LatLng | null;
  /** the night look: darkened tiles, a brighter route */
  readonly night: boolean;
}

const NONE: readonly LatLng[] = Object.freeze([]);

/** The scene at the time `now`: night is decided where the driver is (before the first fix, the start). */
export function sceneOf(s: HomeState, now: number = Date.now()): MapScene {
  const a = s.active;
  // an offer with no order in hand shows where it would take the driver
  const offered = a === null ? (s.offer?.pickup ?? null) : null;
  const toOffer = offered !== null && s.lastPosition !== null ? offerLine(s.lastPosition, offered) : NONE;
  return {
    tiles: s.tiles,
    heat: s.heatPolygons,
    passed: s.route ? s.route.passed : NONE,
    main: s.route ? s.route.ahead : s.routeLine.length > 0 ? s.routeLine : toOffer,
    mainWidth: s.route ? 8 : 7,
    driver: s.lastPosition,
    pickup: a?.pickup ?? offered,
    dest: a?.dest ?? null,
    night: isNight(s.tiles.nightMode, now, s.lastPosition ?? INITIAL_CENTRE),
  };
}

/** The same line while the driver and the pickup stay where they are, so the map is not fed it again. */
let lastLine: { from: LatLng; to: LatLng; line: readonly LatLng[] } | null = null;
function offerLine(from: LatLng, to: LatLng): readonly LatLng[] {
  const l = lastLine;
  if (l && l.from.lat === from.lat && l.from.lng === from.lng && l.to.lat === to.lat && l.to.lng === to.lng)
    return l.line;
  const line = [{ lat: from.lat, lng: from.lng }, to];
  lastLine = { from, to, line };
  return line;
}

/** The marker's clockwise turn: the heading, or 0 when it is not a finite number. */
export const headingOf = (p: GeoPosition): number => {
  const h = p.heading;
  return typeof h === "number" && Number.isFinite(h) ? h : 0;
};

/** The map as the view drives it: the camera port plus the scene to draw. */
export interface MapAdapter {
  update(scene: MapScene): void;
  /**
   * what the top bar and the bottom cards cover: the camera centres on the rest, easing there, or at
   * once when the map is dimmed under a card that takes the screen (nobody watches it move)
   */
  setPadding(p: Padding, ease?: boolean): void;
  destroy(): void;
}

export interface MapStart {
  centre: LatLng;
  zoom: number;
  bearing: number;
}

/** Creates the map in `container`; `onGesture` runs whenever the driver moves the camera. */
export type MapFactory = (
  container: HTMLElement,
  start: MapStart,
  onGesture: () => void,
) => MapAdapter & MapCamera;
