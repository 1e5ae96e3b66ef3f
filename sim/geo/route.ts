// Driving routes on the street grid, answered in the OSRM-like shape the app reads: a polyline of
// [lat, lng] points 12-27 m apart and maneuver steps whose points are points of that polyline.
import type { LatLng } from "../types";
import { bearing, distanceM, lerp, round6, turnAngle } from "./geo";
import type { StreetGrid } from "./grid";

export interface RouteStep {
  type: string;
  modifier?: string;
  name: string;
  lat: number;
  lng: number;
  exit?: number;
}

export interface Route {
  geometry: [number, number][];
  steps: RouteStep[];
  distance_m: number;
  duration_s: number;
}

/**
 * The street that leaves a vertex towards the next one; null on the hops between an end point and
 * its snapped point.
 */
type Street = { kind: "row"; i: number } | { kind: "col"; j: number } | null;
interface GridVertex {
  i: number;
  j: number;
  raw: LatLng | null;
  street: Street;
}
interface Vertex {
  p: LatLng;
  name: string;
  roundabout: boolean;
}

/** Vertices closer than this are merged, so the polyline's spacing stays above 12 m. */
const MIN_GAP_M = 12;
/** Each segment is cut into pieces of about this length. */
const PIECE_M = 18;
/**
 * About 30 km/h; 1000 m with two turns takes 1000 / 8.3 + 2 * 8, rounded to 136 s.
 */
const SPEED_MPS = 8.3;
const TURN_PENALTY_S = 8;

const isInt = (x: number) => Math.abs(x - Math.round(x)) < 1e-9;

/**
 * Goes from the start to its snapped point, along streets to the goal's snapped point, then to the
 * goal. Each go continues from the last vertex, so the order of the calls is the route.
 */
function gridPath(grid: StreetGrid, from: LatLng, to: LatLng): GridVertex[] {
  const a = grid.snap(from);
  const b = grid.snap(to);
  const ga = grid.toGrid(from);
  const gb = grid.toGrid(to);
  const vs: GridVertex[] = [{ i: ga.i, j: ga.j, raw: from, street: null }];
  vs.push({ i: a.i, j: a.j, raw: null, street: null });

  const go = (kind: "row" | "col", target: number) => {
    const last = vs[vs.length - 1] as GridVertex;
    // A corner was pushed with the street that reached it; it must now carry the street that
    // leaves it, which names the road after the turn.
    last.street = kind === "row" ? { kind, i: last.i } : { kind, j: last.j };
    const fromC = kind === "row" ? last.j : last.i;
    const dir = Math.sign(target - fromC);
    if (dir === 0) return;
    const street = last.street;
    const put = (c: number) =>
      vs.push(
        kind === "row" ? { i: last.i, j: c, raw: null, street } : { i: c, j: last.j, raw: null, street },
      );
    // Begins at the first crossing strictly past fromC, so no vertex repeats: from 2.4 to 5 it
    // puts 3 and 4, from 4.6 down to 2 it puts 4 and 3, and the target follows.
    for (
      let c = dir > 0 ? Math.floor(fromC) + 1 : Math.ceil(fromC) - 1;
      dir > 0 ? c < target : c > target;
      c += dir
    ) {
      put(c);
    }
    put(target);
  };

  if (a.on === "row" && b.on === "row") {
    // Two different rows need a column to join them; rounding the mean puts it on a real street,
    // e.g. columns 2.2 and 5.6 give c = 4.
    if (a.i !== b.i) {
      const c = Math.round((a.j + b.j) / 2);
      go("row", c);
      go("col", b.i);
    }
    go("row", b.j);
  } else if (a.on === "col" && b.on === "col") {
    if (a.j !== b.j) {
      const r = Math.round((a.i + b.i) / 2);
      go("col", r);
      go("row", b.j);
    }
    go("col", b.i);
  } else if (a.on === "row") {
    go("row", b.j);
    go("col", b.i);
  } else {
    go("col", b.i);
    go("row", b.j);
  }
  (vs[vs.length - 1] as GridVertex).street = null;
  vs.push({ i: gb.i, j: gb.j, raw: to, street: null });
  return vs;
}

function toVertices(grid: StreetGrid, path: GridVertex[]): Vertex[] {
  const out: Vertex[] = [];
  path.forEach((v, k) => {
    const next = path[k + 1];
    let name = "";
    if (v.street && next) {
      // The midpoint finds the block in either direction: from column 6 to 5 it is 5.5, floor 5,
      // while v.j itself would give 6, where the names have already changed.
      const midI = (v.i + next.i) / 2;
      const midJ = (v.j + next.j) / 2;
      name =
        v.street.kind === "row"
          ? grid.rowName(v.street.i, Math.floor(midJ))
          : grid.colName(v.street.j, Math.floor(midI));
    }
    // isRoundabout gets rounded values, so without this check a point at row 6, column 12.3 would
    // pass for the roundabout at 6, 12.
    const crossing = isInt(v.i) && isInt(v.j);
    out.push({
      p: v.raw ?? grid.at(v.i, v.j),
      name,
      roundabout: crossing && grid.isRoundabout(Math.round(v.i), Math.round(v.j)),
    });
  });
  return out;
}

/** Drops vertices too close to the previous one; the later road's name wins; the end stays. */
function thin(vs: Vertex[]): Vertex[] {
  const first = vs[0];
  const end = vs[vs.length - 1];
  if (!first || !end) return [];
  const kept: Vertex[] = [{ ...first }];
  for (const v of vs.slice(1, -1)) {
    const last = kept[kept.length - 1] as Vertex;
    if (distanceM(last.p, v.p) >= MIN_GAP_M) kept.push({ ...v });
    else if (v.name) last.name = v.name;
  }
  const last = kept[kept.length - 1] as Vertex;
  // The end replaces a last vertex that is too close, but never the start, so a route keeps two
  // points even when both ends coincide.
  if (kept.length > 1 && distanceM(last.p, end.p) < MIN_GAP_M) kept[kept.length - 1] = { ...end, name: "" };
  else kept.push({ ...end, name: "" });
  return kept;
}

/** The router's word for a turn of `angle` degrees (positive to the right). */
export function modifierOf(angle: number): string {
  const a = Math.abs(angle);
  const side = angle > 0 ? "right" : "left";
  if (a < 20) return "straight";
  if (a < 60) return `slight ${side}`;
  if (a < 135) return side;
  if (a < 170) return `sharp ${side}`;
  return "uturn";
}

const EXIT: Record<string, number> = {
  "sharp right": 1,
  right: 1,
  "slight right": 1,
  straight: 2,
  "slight left": 3,
  left: 3,
  "sharp left": 3,
  uturn: 4,
};

function stepsOf(vs: Vertex[]): { steps: RouteStep[]; turns: number } {
  const rp = (p: LatLng) => ({ lat: round6(p.lat), lng: round6(p.lng) });
  const firstName = vs.find((v) => v.name)?.name ?? "";
  const steps: RouteStep[] = [];
  const v0 = vs[0];
  if (!v0) return { steps, turns: 0 };
  steps.push({ type: "depart", name: firstName, ...rp(v0.p) });
  // The start vertex can be nameless; falling back to firstName keeps joining the first street
  // from looking like a name change.
  let road = vs[0]?.name || firstName;
  let turns = 0;
  for (let k = 1; k < vs.length - 1; k++) {
    const prev = vs[k - 1] as Vertex;
    const v = vs[k] as Vertex;
    const next = vs[k + 1] as Vertex;
    const modifier = modifierOf(turnAngle(bearing(prev.p, v.p), bearing(v.p, next.p)));
    const name = v.name || road;
    if (v.roundabout) {
      steps.push({ type: "roundabout", modifier, name, ...rp(v.p), exit: EXIT[modifier] ?? 2 });
      turns++;
    } else if (modifier !== "straight") {
      steps.push({ type: "turn", modifier, name: v.name, ...rp(v.p) });
      turns++;
    } else if (v.name && road && v.name !== road) {
      // Going straight on gives a step only when the street name changes, and it adds no turn to
      // the duration.
      steps.push({ type: "continue", modifier, name, ...rp(v.p) });
    }
    if (v.name) road = v.name;
  }
  const end = vs[vs.length - 1] as Vertex;
  steps.push({ type: "arrive", name: road, ...rp(end.p) });
  return { steps, turns };
}

function densify(vs: Vertex[]): { geometry: [number, number][]; distance: number } {
  const geometry: [number, number][] = [];
  let distance = 0;
  // Rounds exactly as rp in stepsOf does, so a step's lat and lng equal a geometry point; the two
  // must change together.
  const put = (p: LatLng) => geometry.push([round6(p.lat), round6(p.lng)]);
  vs.forEach((v, k) => {
    put(v.p);
    const next = vs[k + 1];
    if (!next) return;
    const len = distanceM(v.p, next.p);
    distance += len;
    // Gaps from 12 m to just under 27 m stay whole; 27 m gives round(1.5) = 2 pieces of 13.5 m,
    // and a 220 m block gives 12.
    const pieces = Math.max(1, Math.round(len / PIECE_M));
    for (let s = 1; s < pieces; s++) put(lerp(v.p, next.p, s / pieces));
  });
  return { geometry, distance };
}

export function buildRoute(grid: StreetGrid, from: LatLng, to: LatLng): Route {
  const vs = thin(toVertices(grid, gridPath(grid, from, to)));
  const { geometry, distance } = densify(vs);
  const { steps, turns } = stepsOf(vs);
  return {
    geometry,
    steps,
    distance_m: Math.round(distance),
    duration_s: Math.round(distance / SPEED_MPS + turns * TURN_PENALTY_S),
  };
}

/** Length along the grid without building the polyline (for estimates). */
export function routeDistanceM(grid: StreetGrid, from: LatLng, to: LatLng): number {
  // Runs the whole of buildRoute, so an estimate costs as much as a route and equals its
  // distance_m.
  return buildRoute(grid, from, to).distance_m;
}
