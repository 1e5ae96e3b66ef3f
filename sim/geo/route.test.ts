/*
 * Builds routes with `buildRoute` on a `StreetGrid` anchored at `CITY_CENTRE` and checks
 * properties rather than fixed results. Four named trips are tested for endpoints, spacing,
 * length, duration and steps that sit on the polyline in driving order. A second test drives sixty
 * computed trips and pools their step types, to show that the wanted maneuvers do occur.
 */
import { describe, expect, it } from "vitest";
import { CITY_CENTRE } from "../options";
import { distanceM, offset } from "./geo";
import { StreetGrid } from "./grid";
import { buildRoute } from "./route";

const grid = new StreetGrid(CITY_CENTRE);
const MODIFIERS = new Set([
  "left",
  "right",
  "slight left",
  "slight right",
  "sharp left",
  "sharp right",
  "straight",
  "uturn",
]);

// Pairs in every direction and at every scale, starting and ending off the streets.
const pairs = [
  { name: "short hop north-east", from: offset(CITY_CENTRE, 37, 10), to: offset(CITY_CENTRE, 900, 40) },
  { name: "long trip south-west", from: offset(CITY_CENTRE, 130, 200), to: offset(CITY_CENTRE, 6400, 225) },
  { name: "across town west", from: offset(CITY_CENTRE, 2000, 80), to: offset(CITY_CENTRE, 3100, 275) },
  {
    name: "the app's default map centre",
    from: { lat: 39.8985, lng: 66.256 },
    to: { lat: 39.91, lng: 66.27 },
  },
];

describe("routes on the street grid", () => {
  it.each(pairs)("$name: a polyline of 10–30 m pieces whose steps lie on it", ({ from, to }) => {
    const r = buildRoute(grid, from, to);
    const pts = r.geometry.map(([lat, lng]) => ({ lat, lng }));
    // Route points are rounded to six decimals, so the ends are compared within 0.000005 degrees
    // instead of exactly.
    expect(pts[0]).toEqual({ lat: expect.closeTo(from.lat, 5), lng: expect.closeTo(from.lng, 5) });
    expect(pts.at(-1)).toEqual({ lat: expect.closeTo(to.lat, 5), lng: expect.closeTo(to.lng, 5) });
    let length = 0;
    for (let k = 1; k < pts.length; k++) {
      const d = distanceM(pts[k - 1] as (typeof pts)[0], pts[k] as (typeof pts)[0]);
      expect(d).toBeGreaterThanOrEqual(10);
      expect(d).toBeLessThanOrEqual(30);
      length += d;
    }
    // `distance_m` sums unrounded legs and is then rounded to a metre, while `length` comes from
    // rounded points, hence the slack.
    expect(Math.abs(r.distance_m - length)).toBeLessThan(5);
    expect(r.duration_s).toBeGreaterThan(r.distance_m / 20);

    // Strict equality holds because steps and geometry round the same vertices in the same way.
    const onLine = (s: { lat: number; lng: number }) =>
      r.geometry.some(([lat, lng]) => lat === s.lat && lng === s.lng);
    expect(r.steps.every(onLine)).toBe(true);
    expect(r.steps[0]?.type).toBe("depart");
    expect(r.steps.at(-1)?.type).toBe("arrive");
    expect(r.steps.filter((s) => s.type === "turn" || s.type === "roundabout").length).toBeGreaterThan(0);
    for (const s of r.steps) {
      if (s.modifier !== undefined) expect(MODIFIERS.has(s.modifier)).toBe(true);
      if (s.type === "roundabout") expect(s.exit).toBeGreaterThanOrEqual(1);
      if (s.type !== "arrive" && s.type !== "depart") expect(typeof s.name).toBe("string");
    }
    // The steps follow the driving order along the polyline.
    const at = r.steps.map((s) => r.geometry.findIndex(([lat, lng]) => lat === s.lat && lng === s.lng));
    // Equal to its sorted copy means the indexes never run backwards; two steps may share one.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it("gives the whole maneuver vocabulary somewhere in town", () => {
    const seen = new Set<string>();
    for (let k = 0; k < 60; k++) {
      const from = offset(CITY_CENTRE, 150 + k * 97, k * 37);
      const r = buildRoute(grid, from, offset(from, 800 + k * 61, k * 53 + 11));
      for (const s of r.steps) seen.add(s.type === "turn" ? `turn ${s.modifier}` : s.type);
    }
    for (const want of ["depart", "arrive", "continue", "roundabout", "turn left", "turn right"]) {
      expect(seen).toContain(want);
    }
    // Streets cross at right angles, so oblique turns appear only where merging close vertices
    // leaves a slanted leg.
    expect([...seen].some((s) => s.startsWith("turn slight") || s.startsWith("turn sharp"))).toBe(true);
  });
});
