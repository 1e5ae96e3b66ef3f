import { distance as metres } from "./geodesic";
import type { LatLng } from "./latlng";
import type { NavStep } from "./navStep";
import { roundHalfAway } from "./round";

export { distText } from "./distText";
export type { LatLng } from "./latlng";

// The nearest-point search looks 5 points back and 79 ahead of the last match: cheap on long
// routes, and a stretch that passes the same place later is not mistaken for the current one.
const BEHIND = 5;
const AHEAD = 80;
const PASS_M = 18;
const OFF_ROUTE_M = 70;
const FALLBACK_SPEED = 8; // m/s when the server gave no usable distance and duration

const EMPTY: readonly LatLng[] = Object.freeze([]);
const NO_STEPS: readonly NavStep[] = Object.freeze([]);

function _lower(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toLowerCase() + text.slice(1);
}

/** What is said of `step` about `metres` ahead of it: the arrival is still to come there. */
export function aheadText(step: NavStep, metres: 200 | 500): string {
  return step.isArrive
    ? `${metres} metrdan keyin manzilga yetib kelasiz`
    : `${metres} metrdan keyin ${_lower(step.action)}`;
}

// Flat metres: placing steps needs an order of nearness, not survey precision, and it runs
// over the rest of the polyline once per step at load.
const M_PER_DEG = 111_320;
function flatM(a: LatLng, b: LatLng): number {
  const dy = b.lat - a.lat;
  const dx = (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180);
  return Math.sqrt(dx * dx + dy * dy) * M_PER_DEG;
}

/** A step this close to a route point lies on it: the search for its place ends there. */
const ON_POINT_M = 1;

/**
 * The geometry index nearest each step, searched forward from the previous step's place (lower
 * index on equal distances; the first point the step lies on ends the search), so a route that
 * passes the same corner twice places each step on its own pass.
 */
function placeSteps(g: readonly LatLng[], steps: readonly NavStep[]): Int32Array {
  const places = new Int32Array(steps.length);
  let from = 0;
  steps.forEach((step, k) => {
    let best = from;
    let bestD = Number.POSITIVE_INFINITY;
    for (let i = from; i < g.length; i++) {
      const d = flatM(step.location, g[i] as LatLng);
      if (d < bestD) {
        bestD = d;
        best = i;
        if (d < ON_POINT_M) break;
      }
    }
    places[k] = best;
    from = best;
  });
  return places;
}

/** Follows the driver along one route: where on it, which maneuver is next, what to say now. */
export class Navigator2 {
  private _geometry: readonly LatLng[] = EMPTY;
  private _steps: readonly NavStep[] = NO_STEPS;
  private _places: Int32Array = new Int32Array(0);
  private _stepIndex = 0;
  private _pointIndex = 0;
  private readonly _announced = new Set<string>();
  private _distance = 0;
  private _duration = 0;
  private _deviation = 0;

  // Derived from the geometry, which is taken as unchanging once loaded.
  private _suffix: Float64Array | null = null;
  private _split: { at: number; ahead: readonly LatLng[]; passed: readonly LatLng[] } | null = null;

  get geometry(): readonly LatLng[] {
    return this._geometry;
  }
  get steps(): readonly NavStep[] {
    return this._steps;
  }
  get stepIndex(): number {
    return this._stepIndex;
  }
  get pointIndex(): number {
    return this._pointIndex;
  }
  get announced(): ReadonlySet<string> {
    return this._announced;
  }
  get distance(): number {
    return this._distance;
  }
  get duration(): number {
    return this._duration;
  }
  get deviation(): number {
    return this._deviation;
  }

  /** The geometry index at which each step lies, in the order of `steps`. */
  get places(): ArrayLike<number> {
    return this._places;
  }

  /** The next maneuver, or null when none is left. */
  get current(): NavStep | null {
    return this._steps[this._stepIndex] ?? null;
  }

  /** Takes a new route; the geometry list is kept as given (not copied). Two empty lists clear it. */
  load(geometry: readonly LatLng[], steps: readonly NavStep[], distance = 0, duration = 0): void {
    this._geometry = geometry;
    this._steps = steps.filter((s) => !s.isDepart);
    this._places = placeSteps(geometry, this._steps);
    this._stepIndex = 0;
    this._pointIndex = 0;
    this._announced.clear();
    this._distance = distance;
    this._duration = duration;
    this._suffix = null;
    this._split = null;
  }

  /** Advances to the fix `position` and gives the text to speak now, or null. */
  update(position: LatLng): string | null {
    const g = this._geometry;
    if (g.length < 2) return null;
    // A fix without coordinates measures 0 m to everything and would pass every step.
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return null;

    const end = Math.min(this._pointIndex + AHEAD, g.length);
    let best = -1;
    let bestD = Number.POSITIVE_INFINITY;
    for (let i = Math.max(this._pointIndex - BEHIND, 0); i < end; i++) {
      const d = metres(position, g[i] as LatLng);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    if (best >= 0) {
      this._pointIndex = best;
      this._deviation = bestD;
    }

    // A step is passed within 18 m of its point, or once the driver, on the route, is beyond its
    // place: fixes 10-40 m apart often never land in that circle, and guidance must not stall.
    // Its unsaid texts are dropped; the next step's windows apply on this same fix.
    // A step is passed once the driver, on the route, is beyond its place: fixes 10-40 m apart often
    // never land in its 18 m circle, and guidance must not stall. Its unsaid texts are dropped; the
    // next step's windows apply on this same fix. Inside the circle but not yet beyond, a step is
    // passed only once its own text has been said: a driver who stands at it when the route comes,
    // or a fix that leaps into the circle, hears it rather than nothing.
    const steps = this._steps;
    const onRoute = this._deviation <= OFF_ROUTE_M;
    const seen = this._announced;
    let step = steps[this._stepIndex];
    while (
      step !== undefined &&
      !step.isArrive &&
      ((onRoute && (this._places[this._stepIndex] as number) < this._pointIndex) ||
        ((!step.speakable || seen.has(`${this._stepIndex}:0`)) && metres(position, step.location) < PASS_M))
    ) {
      step = steps[++this._stepIndex];
    }
    if (step === undefined || !step.speakable) return null;

    const d = metres(position, step.location);
    const k = String(this._stepIndex);
    if (d <= 45 && !seen.has(`${k}:0`)) {
      seen.add(`${k}:0`).add(`${k}:200`).add(`${k}:500`);
      return step.action;
    }
    if (d > 80 && d <= 220 && !seen.has(`${k}:200`)) {
      seen.add(`${k}:200`).add(`${k}:500`);
      return aheadText(step, 200);
    }
    if (d > 350 && d <= 550 && !seen.has(`${k}:500`)) {
      seen.add(`${k}:500`);
      return aheadText(step, 500);
    }
    return null;
  }

  get offRoute(): boolean {
    return this._geometry.length >= 2 && this._deviation > OFF_ROUTE_M;
  }

  /** Straight-line metres from `position` to the next maneuver; 0 when none is left. */
  distToNext(position: LatLng): number {
    const step = this.current;
    return step === null ? 0 : metres(position, step.location);
  }

  /** Metres still to drive: to the nearest route point, then along the rest of the polyline. */
  remaining(position: LatLng): number {
    const g = this._geometry;
    if (g.length < 2) return 0;
    const at = Math.min(this._pointIndex, g.length - 1);
    return metres(position, g[at] as LatLng) + (this._suffixSums()[at] ?? 0);
  }

  /** Whole minutes still to drive, at least 1, at the route's own average speed. */
  minutesLeft(position: LatLng): number {
    const own = this._distance > 0 && this._duration > 0 ? this._distance / this._duration : 0;
    // a route of extreme figures can give a speed of 0 or Infinity: the card would read NaN
    const speed = Number.isFinite(own) && own > 0 ? own : FALLBACK_SPEED;
    const minutes = this.remaining(position) / speed / 60;
    // a speed too small to divide by (an absurd duration) reads as the usual one too
    return Math.max(
      1,
      roundHalfAway(Number.isFinite(minutes) ? minutes : this.remaining(position) / FALLBACK_SPEED / 60),
    );
  }

  /** The polyline still to drive; shares its first point with the last of `passed`. */
  get ahead(): readonly LatLng[] {
    return this._splitAt()?.ahead ?? EMPTY;
  }

  /** The polyline already driven, up to and including the nearest point. */
  get passed(): readonly LatLng[] {
    return this._splitAt()?.passed ?? EMPTY;
  }

  // Kept until the nearest point moves, so the map sees the same lists and can skip redrawing.
  private _splitAt(): { ahead: readonly LatLng[]; passed: readonly LatLng[] } | null {
    const g = this._geometry;
    if (g.length < 2) return null;
    const at = Math.min(this._pointIndex, g.length - 1);
    if (this._split?.at !== at) this._split = { at, ahead: g.slice(at), passed: g.slice(0, at + 1) };
    return this._split;
  }

  // suffix[i]: metres along the polyline from point i to the end, each segment rounded on its own.
  // Computed once per route so the card's `remaining` need not walk thousands of points per fix.
  private _suffixSums(): Float64Array {
    const g = this._geometry;
    if (this._suffix?.length !== g.length) {
      const s = new Float64Array(g.length);
      for (let i = g.length - 2; i >= 0; i--) {
        s[i] = (s[i + 1] ?? 0) + metres(g[i] as LatLng, g[i + 1] as LatLng);
      }
      this._suffix = s;
    }
    return this._suffix;
  }
}
