import { distance as metres, vincenty } from "./geodesic";
import type { LatLng } from "./latlng";

// Flat metres around a fix: a projection needs an order of nearness, not survey precision.
const M_PER_DEG = 111_320;
const RAD = Math.PI / 180;
/** A heading off a segment by more than this costs the segment, so a fix is not put round a corner it has not taken. */
const HEADING_FREE_DEG = 30;
const HEADING_COST = 0.5; // m per degree, up to 30 m
/** A step this close to a route point lies on it: the search for its place ends there. */
const ON_POINT_M = 1;

export function flatM(a: LatLng, b: LatLng): number {
  const dy = b.lat - a.lat;
  const dx = (b.lng - a.lng) * Math.cos(a.lat * RAD);
  return Math.sqrt(dx * dx + dy * dy) * M_PER_DEG;
}

/** Degrees between two headings, 0-180. */
export function apart(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** The foot of a fix on the route: its segment, metres along the route, metres from the fix. */
export interface Foot {
  seg: number;
  along: number;
  d: number;
}

/**
 * A route's polyline measured once: metres along it to each point and each segment's bearing, with
 * the questions the follower asks of it. The points are taken as unchanging.
 */
export class RouteLine {
  /** metres along the route to each point */
  readonly cum: Float64Array;
  /** each segment's bearing, degrees */
  readonly bearing: Float64Array;

  constructor(readonly points: readonly LatLng[]) {
    const n = points.length;
    this.cum = new Float64Array(n);
    this.bearing = new Float64Array(Math.max(0, n - 1));
    for (let i = 0; i + 1 < n; i++) {
      const a = points[i] as LatLng;
      const b = points[i + 1] as LatLng;
      // unrounded: segments of 12-27 m rounded one by one add up to a route 2 % short
      const len = vincenty(a, b);
      this.cum[i + 1] = (this.cum[i] as number) + (Number.isFinite(len) ? len : 0);
      this.bearing[i] = bearingOf(a, b);
    }
  }

  /** Metres of the whole route. */
  get length(): number {
    return this.cum[this.cum.length - 1] ?? 0;
  }

  /**
   * The geometry index nearest each of `places`, searched forward from the previous one's (lower
   * index on equal distances; the first point a place lies on ends the search), so a route that
   * passes the same corner twice places each step on its own pass.
   */
  indexOf(places: readonly LatLng[]): Int32Array {
    const g = this.points;
    const out = new Int32Array(places.length);
    let from = 0;
    places.forEach((place, k) => {
      let best = from;
      let bestD = Number.POSITIVE_INFINITY;
      for (let i = from; i < g.length; i++) {
        const d = flatM(place, g[i] as LatLng);
        if (d < bestD) {
          bestD = d;
          best = i;
          if (d < ON_POINT_M) break;
        }
      }
      out[k] = best;
      from = best;
    });
    return out;
  }

  /** The foot of `p` on the nearest of segments `from` to `end` (excluded); a heading off a segment costs it. */
  project(p: LatLng, heading: number | null, from: number, end: number): Foot {
    const g = this.points;
    const cosLat = Math.cos(p.lat * RAD);
    let best = from;
    let bestT = 0;
    let bestCost = Number.POSITIVE_INFINITY;
    let bx = 0;
    let by = 0;
    for (let i = from; i < end; i++) {
      const a = g[i] as LatLng;
      const b = g[i + 1] as LatLng;
      const ax = (a.lng - p.lng) * cosLat;
      const ay = a.lat - p.lat;
      const sx = (b.lng - p.lng) * cosLat - ax;
      const sy = b.lat - p.lat - ay;
      const len2 = sx * sx + sy * sy;
      const raw = len2 > 0 ? -(ax * sx + ay * sy) / len2 : 0;
      const u = Math.min(1, Math.max(0, raw));
      const fx = ax + u * sx;
      const fy = ay + u * sy;
      let cost = Math.sqrt(fx * fx + fy * fy) * M_PER_DEG;
      if (heading !== null) {
        const off = apart(heading, this.bearing[i] as number) - HEADING_FREE_DEG;
        if (off > 0) cost += Math.min(off, 60) * HEADING_COST;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = i;
        bestT = i === 0 ? raw : u;
        bx = fx;
        by = fy;
      }
    }
    const footAt = { lat: p.lat + by, lng: p.lng + bx / cosLat };
    const a = this.cum[best] as number;
    const b = this.cum[best + 1] as number;
    // before the route's start the foot is its first point, and `along` how far behind it the fix
    // lies on the first segment's line (negative): a car coming to the start is that far from it
    return { seg: best, along: a + Math.min(1, bestT) * (b - a), d: metres(p, footAt) };
  }

  /** The segment `along` metres lie on, searched from segment `from` either way. */
  segmentAt(along: number, from: number): number {
    const cum = this.cum;
    let i = from;
    while (i + 2 < cum.length && (cum[i + 1] as number) < along) i++;
    while (i > 0 && (cum[i] as number) > along) i--;
    return i;
  }

  /** The point `along` metres along the route (its ends beyond them). */
  pointAt(along: number, from: number): LatLng {
    const g = this.points;
    const cum = this.cum;
    const i = Math.min(this.segmentAt(along, from), g.length - 2);
    const a = g[i] as LatLng;
    const b = g[i + 1] as LatLng;
    const len = (cum[i + 1] as number) - (cum[i] as number);
    const u = len > 0 ? Math.min(1, Math.max(0, (along - (cum[i] as number)) / len)) : 0;
    return { lat: a.lat + u * (b.lat - a.lat), lng: a.lng + u * (b.lng - a.lng) };
  }

  /** The nearer end of segment `seg` to `along` metres. */
  nearestEnd(seg: number, along: number): number {
    const a = this.cum[seg] as number;
    const b = this.cum[seg + 1] as number;
    return along - a <= b - along ? seg : seg + 1;
  }

  /** How much of a speed at `heading` goes along segment `seg`: 1 along it, -1 against. */
  shareOn(heading: number, seg: number): number {
    return Math.cos(apart(heading, this.bearing[seg] as number) * RAD);
  }

  /**
   * How much of a speed at `heading` goes along the route from `along` metres on segment `seg`: the
   * best fit of the segments to `ahead` metres on, so a car through a corner is not held before it;
   * plainly against the way the route runs there, the car is going back, whatever comes after.
   */
  share(heading: number, seg: number, along: number, ahead: number): number {
    const here = this.shareOn(heading, seg);
    if (here < -0.5) return here;
    let best = -1;
    for (let i = seg; i < this.bearing.length && (this.cum[i] as number) <= along + ahead; i++) {
      best = Math.max(best, this.shareOn(heading, i));
    }
    return best;
  }

  /** The route's way over its next `ahead` metres from `along` on segment `seg`, degrees. */
  wayAt(along: number, seg: number, ahead: number): number {
    const a = this.pointAt(along, seg);
    const b = this.pointAt(along + ahead, seg);
    return flatM(a, b) < 1 ? (this.bearing[seg] as number) : bearingOf(a, b);
  }
}

function bearingOf(a: LatLng, b: LatLng): number {
  const dx = (b.lng - a.lng) * Math.cos(a.lat * RAD);
  return (Math.atan2(dx, b.lat - a.lat) / RAD + 360) % 360;
}
