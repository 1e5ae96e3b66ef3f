// Seeded reshapings of a route, for driving guidance over routes unlike the street grid's: a
// server that simplifies its polyline, and a stagger of two turns close together. Each gives a new
// route whose steps still lie on points of its polyline (depart first, arrive last).
import { bearing, distanceM, lerp, offset, round6, turnAngle } from "../geo/geo";
import { modifierOf, type Route, type RouteStep } from "../geo/route";
import type { Rng } from "../rng";
import type { LatLng } from "../types";

/** A bend of the polyline sharper than this is a change of direction (rounding bends less). */
const BEND_DEG = 2;
/** gaps between the points kept on a straight stretch */
const SPARSE_MIN_M = 150;
const SPARSE_MAX_M = 300;
/** more than the points' spacing: a stretch this much over 300 m can always be cut in two */
const SPARSE_SLACK_M = 40;
/** a stagger keeps this far from every maneuver, bend and end of the route */
const JOG_CLEAR_M = 150;
/** the new parts of the polyline are cut into pieces of about this length, as the router does */
const PIECE_M = 18;
/** as the router reckons: metres a second, seconds a turn */
const SPEED_MPS = 8.3;
const TURN_PENALTY_S = 8;
const LANES = [
  "Bog'ishamol tor ko'chasi",
  "Chorsu tor ko'chasi",
  "Kamolon tor ko'chasi",
  "Oqtepa tor ko'chasi",
  "Xo'ja Ahror tor ko'chasi",
];

const pointOf = ([lat, lng]: [number, number]): LatLng => ({ lat, lng });

function cumOf(points: LatLng[]): number[] {
  const cum = [0];
  for (let i = 1; i < points.length; i++)
    cum.push((cum[i - 1] as number) + distanceM(points[i - 1] as LatLng, points[i] as LatLng));
  return cum;
}

/** Index into `geometry` of each step's point, in order along it (-1 when it is not on it). */
function stepIndices(route: Route): number[] {
  let from = 0;
  return route.steps.map((st) => {
    const i = route.geometry.findIndex(([lat, lng], k) => k >= from && lat === st.lat && lng === st.lng);
    if (i >= 0) from = i;
    return i;
  });
}

/** Indices of the points where the polyline changes direction. */
function bends(points: LatLng[]): Set<number> {
  const out = new Set<number>();
  for (let i = 1; i < points.length - 1; i++) {
    const a = points[i - 1] as LatLng;
    const b = points[i] as LatLng;
    const c = points[i + 1] as LatLng;
    if (Math.abs(turnAngle(bearing(a, b), bearing(b, c))) > BEND_DEG) out.add(i);
  }
  return out;
}

/**
 * The route as a server that simplifies its polyline gives it: on straight stretches only a point
 * every 150-300 m; the ends, every bend and every step's point stay.
 */
export function sparse(route: Route, rng: Rng): Route {
  const points = route.geometry.map(pointOf);
  if (points.length < 3) return route;
  const cum = cumOf(points);
  const anchors = new Set([0, points.length - 1, ...bends(points)]);
  for (const i of stepIndices(route)) if (i >= 0) anchors.add(i);
  const sorted = [...anchors].sort((a, b) => a - b);
  const kept: number[] = [0];
  for (let k = 1; k < sorted.length; k++) {
    const to = sorted[k] as number;
    let last = kept[kept.length - 1] as number;
    // a stretch over 300 m is cut where a gap of 150-300 m leaves at least 150 m after it, and
    // not just over 300 m, which the points, some 18 m apart, might not allow to cut again
    while ((cum[to] as number) - (cum[last] as number) > SPARSE_MAX_M) {
      const want = SPARSE_MIN_M + rng.next() * (SPARSE_MAX_M - SPARSE_MIN_M);
      let best = -1;
      for (let i = last + 1; i < to; i++) {
        const gap = (cum[i] as number) - (cum[last] as number);
        const rest = (cum[to] as number) - (cum[i] as number);
        if (gap < SPARSE_MIN_M || gap > SPARSE_MAX_M || rest < SPARSE_MIN_M) continue;
        if (rest > SPARSE_MAX_M && rest < SPARSE_MAX_M + SPARSE_SLACK_M) continue;
        if (best < 0 || Math.abs(gap - want) < Math.abs((cum[best] as number) - (cum[last] as number) - want))
          best = i;
      }
      // a stretch between steps or bends just over 300 m long: cut as evenly as the points allow
      if (best < 0) {
        const mid = ((cum[last] as number) + (cum[to] as number)) / 2;
        best = last + 1;
        for (let i = last + 1; i < to; i++)
          if (Math.abs((cum[i] as number) - mid) < Math.abs((cum[best] as number) - mid)) best = i;
      }
      kept.push(best);
      last = best;
    }
    kept.push(to);
  }
  const geometry = kept.map((i) => route.geometry[i] as [number, number]);
  const length = cumOf(geometry.map(pointOf)).at(-1) as number;
  return { ...route, geometry, steps: route.steps.map((st) => ({ ...st })), distance_m: Math.round(length) };
}

/** The points from `a` (left out) to `b` (put in), pieces of about PIECE_M, rounded as the router does. */
function piecesTo(a: LatLng, b: LatLng): [number, number][] {
  const n = Math.max(1, Math.round(distanceM(a, b) / PIECE_M));
  const out: [number, number][] = [];
  for (let k = 1; k <= n; k++) {
    const p = lerp(a, b, k / n);
    out.push([round6(p.lat), round6(p.lng)]);
  }
  return out;
}

/**
 * A stagger on a straight stretch: the road steps 20-40 m to one side (two turns that close
 * together), runs on parallel for 80-160 m and steps back onto the line, so the arrival stays
 * where it was. Each corner is a turn step of its own. Without a straight stretch long enough
 * (150 m clear of every maneuver, bend and end on both sides), the route comes back unchanged.
 */
export function jog(route: Route, rng: Rng): Route {
  const points = route.geometry.map(pointOf);
  if (points.length < 3) return route;
  const cum = cumOf(points);
  const end = cum[cum.length - 1] as number;
  const at = stepIndices(route);
  // every step but the ends is a maneuver to keep clear of, and so is every bend
  const features = [...bends(points)];
  route.steps.forEach((st, k) => {
    const i = at[k] as number;
    if (i >= 0 && st.type !== "depart" && st.type !== "arrive") features.push(i);
  });
  const marks = [0, end, ...features.map((i) => cum[i] as number)];
  const clear = (from: number, to: number) =>
    marks.every((m) => m < from - JOG_CLEAR_M || m > to + JOG_CLEAR_M);
  const run = 80 + rng.next() * 80;
  const side = rng.chance(0.5) ? 90 : -90;
  const wide = 20 + rng.next() * 20;
  const places: [number, number][] = [];
  for (let a = 1; a < points.length - 1; a++) {
    let b = a + 1;
    while (b < points.length - 1 && (cum[b] as number) - (cum[a] as number) < run) b++;
    if ((cum[b] as number) - (cum[a] as number) >= run && clear(cum[a] as number, cum[b] as number))
      places.push([a, b]);
  }
  if (places.length === 0) return route;
  const [a, b] = rng.pick(places);
  const pa = points[a] as LatLng;
  const pb = points[b] as LatLng;
  const h = bearing(pa, pb);
  const pa2 = offset(pa, wide, h + side);
  const pb2 = offset(pb, wide, h + side);
  const out = piecesTo(pa, pa2);
  const atA2 = a + out.length;
  out.push(...piecesTo(pa2, pb2));
  const atB2 = a + out.length;
  out.push(...piecesTo(pb2, pb).slice(0, -1));
  const atB = a + out.length + 1;
  const geometry: [number, number][] = [
    ...route.geometry.slice(0, a + 1),
    ...out,
    ...route.geometry.slice(b),
  ];

  // the corners as driven: onto the lane, onto the parallel street, onto the lane back, onto the road
  const road = route.steps
    .filter((_, k) => (at[k] as number) <= a && route.steps[k]?.type !== "arrive")
    .at(-1)?.name;
  const [lane1, lane2] = pickTwo(rng, LANES);
  const parallel = `${road || lane1} yon yo'li`;
  const corners: { i: number; name: string }[] = [
    { i: a, name: lane1 },
    { i: atA2, name: parallel },
    { i: atB2, name: lane2 },
    { i: atB, name: road ?? "" },
  ];
  const pts = geometry.map(pointOf);
  const turns: RouteStep[] = corners.map(({ i, name }) => {
    const [lat, lng] = geometry[i] as [number, number];
    const angle = turnAngle(
      bearing(pts[i - 1] as LatLng, pts[i] as LatLng),
      bearing(pts[i] as LatLng, pts[i + 1] as LatLng),
    );
    return { type: "turn", modifier: modifierOf(angle), name, lat, lng };
  });
  const before = route.steps.filter((_, k) => (at[k] as number) <= a);
  const after = route.steps.filter((_, k) => (at[k] as number) > a);
  const length = cumOf(pts).at(-1) as number;
  return {
    geometry,
    steps: [...before.map((st) => ({ ...st })), ...turns, ...after.map((st) => ({ ...st }))],
    distance_m: Math.round(length),
    duration_s: Math.round(route.duration_s + (length - end) / SPEED_MPS + turns.length * TURN_PENALTY_S),
  };
}

function pickTwo(rng: Rng, names: readonly string[]): [string, string] {
  const first = rng.pick(names);
  return [first, rng.pick(names.filter((n) => n !== first))];
}
