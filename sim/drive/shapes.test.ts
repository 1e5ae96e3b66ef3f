/*
 * Builds three routes on one street grid when the module loads and runs every trip through both
 * reshapers, `sparse` and `jog`, with seeded generators. Results are first held to the rules both
 * share, then to the spacing, turns and lengths peculiar to each. The routes are shared between
 * tests, so the reshapers must not mutate their input. A last case covers a route too short for
 * `jog`.
 */
import { describe, expect, it } from "vitest";
import { bearing, distanceM, offset, turnAngle } from "../geo/geo";
import { StreetGrid } from "../geo/grid";
import { buildRoute, type Route, type RouteStep } from "../geo/route";
import { CITY_CENTRE } from "../options";
import { createRng } from "../rng";
import type { LatLng } from "../types";
import { jog, sparse } from "./shapes";

const grid = new StreetGrid(CITY_CENTRE);
const trips = [
  { name: "3 km north-east", route: buildRoute(grid, CITY_CENTRE, { lat: 39.6742, lng: 66.9851 }) },
  {
    name: "6 km south-west",
    route: buildRoute(grid, offset(CITY_CENTRE, 130, 200), offset(CITY_CENTRE, 6400, 225)),
  },
  {
    name: "across town west",
    route: buildRoute(grid, offset(CITY_CENTRE, 2000, 80), offset(CITY_CENTRE, 3100, 275)),
  },
];
const pts = (r: Route): LatLng[] => r.geometry.map(([lat, lng]) => ({ lat, lng }));
/**
 * Matches coordinates exactly and gives the first hit, or -1, so a step must carry the very
 * numbers of its polyline point, not nearly equal ones.
 */
const indexOf = (r: Route, p: LatLng) => r.geometry.findIndex(([lat, lng]) => lat === p.lat && lng === p.lng);
/**
 * Gap k joins points k and k + 1, so `slice(from, to)` on the result covers exactly the stretch
 * between those two points.
 */
const gapsOf = (r: Route) =>
  pts(r).flatMap((p, i, all) => (i === 0 ? [] : [distanceM(all[i - 1] as LatLng, p)]));
const same = (a: RouteStep, b: RouteStep) => a.lat === b.lat && a.lng === b.lng && a.type === b.type;
const lengthOf = (r: Route) => gapsOf(r).reduce((a, b) => a + b, 0);
/** a point where the polyline changes direction */
const bendAt = (ps: LatLng[], i: number) =>
  i > 0 &&
  i < ps.length - 1 &&
  Math.abs(
    turnAngle(bearing(ps[i - 1] as LatLng, ps[i] as LatLng), bearing(ps[i] as LatLng, ps[i + 1] as LatLng)),
  ) > 2;

/** What every reshaped route keeps: its ends, its steps on its points in order, its length. */
function expectWellFormed(shaped: Route, from: Route) {
  expect(shaped.geometry[0]).toEqual(from.geometry[0]);
  expect(shaped.geometry.at(-1)).toEqual(from.geometry.at(-1));
  expect(shaped.steps[0]?.type).toBe("depart");
  expect(shaped.steps.at(-1)).toEqual(from.steps.at(-1));
  // Equal neighbours pass, since two steps may share a point; only a missing point (-1) or a step
  // back along the line fails.
  const at = shaped.steps.map((st) => indexOf(shaped, st));
  expect(at.every((i) => i >= 0)).toBe(true);
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  // `distance_m` is rounded to whole metres, hence a tolerance instead of equality.
  expect(Math.abs(shaped.distance_m - lengthOf(shaped))).toBeLessThan(1);
}

describe("route shapes", () => {
  describe.each(trips)("$name", ({ route }) => {
    it("sparse keeps the road, its bends and steps, with 150-300 m between points on the straights", () => {
      const shaped = sparse(route, createRng(1));
      expectWellFormed(shaped, route);
      expect(shaped.steps).toEqual(route.steps);
      // Drawing advances a generator, so the repeat needs a fresh one with the same seed.
      expect(shaped).toEqual(sparse(route, createRng(1)));
      // the same road: its points are the old ones, in order, every bend among them
      const kept = shaped.geometry.map((_, i) => indexOf(route, pts(shaped)[i] as LatLng));
      expect([...kept].sort((a, b) => a - b)).toEqual(kept);
      const old = pts(route);
      for (let i = 0; i < old.length; i++) if (bendAt(old, i)) expect(kept).toContain(i);
      expect(shaped.geometry.length).toBeLessThan(route.geometry.length / 5);
      // between steps and bends a stretch is cut into 150-300 m gaps (one just over 300 m in two)
      const ps = pts(shaped);
      // `sparse` cuts each stretch between these points on its own, so the gap limits below hold
      // per stretch.
      const fixed = ps
        .map((_, i) => i)
        .filter(
          (i) =>
            i === 0 ||
            i === ps.length - 1 ||
            bendAt(ps, i) ||
            shaped.steps.some((st) => indexOf(shaped, st) === i),
        );
      const gaps = gapsOf(shaped);
      for (const gap of gaps) expect(gap).toBeLessThanOrEqual(300);
      fixed.slice(1).forEach((to, k) => {
        const from = fixed[k] as number;
        const cut = gaps.slice(from, to);
        const long = cut.reduce((a, b) => a + b, 0);
        // Just over 300 m the cut falls at the point nearest the middle: 302 m halves to 151 m,
        // and points about 18 m apart can shift that by some 9 m, to 142 m. Hence 135 here, and
        // the full 150 only past 340 m.
        if (long > 340) for (const gap of cut) expect(gap).toBeGreaterThanOrEqual(150);
        else if (long > 300) for (const gap of cut) expect(gap).toBeGreaterThanOrEqual(135);
        else expect(cut).toHaveLength(1);
      });
      expect(gaps.filter((gap) => gap >= 150).length).toBeGreaterThan(3);
    });

    it("jog steps 20-40 m aside and back on a straight, with a turn at each corner", () => {
      const shaped = jog(route, createRng(2));
      expectWellFormed(shaped, route);
      // Compared by value because `jog` copies the steps it keeps.
      const added = shaped.steps.filter((st) => !route.steps.some((o) => same(o, st)));
      expect(added).toHaveLength(4);
      const [a, b, c, d] = added as [RouteStep, RouteStep, RouteStep, RouteStep];
      for (const [x, y] of [
        [a, b],
        [c, d],
      ] as const) {
        expect(distanceM(x, y)).toBeGreaterThanOrEqual(19.5);
        expect(distanceM(x, y)).toBeLessThanOrEqual(40.5);
      }
      // Stepping aside to the right, the road turns right, then left to run parallel, left again
      // to return, and right to rejoin; the other side mirrors this.
      const sides = added.map((st) => st.modifier);
      expect([
        ["right", "left", "left", "right"],
        ["left", "right", "right", "left"],
      ]).toContainEqual(sides);
      for (const st of added) {
        expect(st.type).toBe("turn");
        expect(st.name).not.toBe("");
      }
      // the stagger leaves the line and comes back to it, clear of every other maneuver and the ends
      expect(indexOf(route, a)).toBeGreaterThan(0);
      expect(indexOf(route, d)).toBeGreaterThan(0);
      // The `+ 1` takes in `p` itself; for the first point, that leaves one point and a length of
      // 0.
      const along = (p: LatLng) =>
        lengthOf({ ...shaped, geometry: shaped.geometry.slice(0, indexOf(shaped, p) + 1) });
      for (const st of shaped.steps.filter((x) => !added.includes(x)))
        expect(
          Math.min(Math.abs(along(st) - along(a)), Math.abs(along(st) - along(d))),
        ).toBeGreaterThanOrEqual(150);
      // Pieces come from rounding length / 18: 26 m stays one piece, while 28 m becomes two of 14
      // m.
      const newPart = gapsOf(shaped).slice(indexOf(shaped, a), indexOf(shaped, d));
      for (const gap of newPart) {
        expect(gap).toBeGreaterThanOrEqual(12);
        expect(gap).toBeLessThanOrEqual(27);
      }
      // Precision -1 allows a difference under 5 m. The parallel part is as long as the stretch it
      // replaces, so only the two lanes add length.
      expect(shaped.distance_m - route.distance_m).toBeCloseTo(2 * distanceM(a, b), -1);
      expect(shaped.duration_s).toBeGreaterThan(route.duration_s);
    });
  });

  it("jog leaves a route without a long enough straight as it was", () => {
    const short = buildRoute(grid, CITY_CENTRE, offset(CITY_CENTRE, 420, 45));
    // `toBe` demands the same object, not an equal copy. A stagger needs at least 80 m of run with
    // more than 150 m clear on both sides, so over 380 m of straight road.
    expect(jog(short, createRng(1))).toBe(short);
  });
});
