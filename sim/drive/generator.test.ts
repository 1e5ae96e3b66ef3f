/*
 * Drives one fixed street route with the model and checks the fixes it reports. The grid, the
 * route and the speed helper are built once and shared by the cases. Cases that measure one effect
 * pin the others through the options, with chances at 0 or 1 and noise off, so the bounds can
 * follow the model's constants. Fixed seeds make a run repeatable, but a change in the order of
 * random draws gives other drives and can move these results.
 */
import { describe, expect, it } from "vitest";
import { distanceM } from "../geo/geo";
import { StreetGrid } from "../geo/grid";
import { buildRoute } from "../geo/route";
import { CITY_CENTRE } from "../options";
import type { LatLng } from "../types";
import { Drive, type DriveFix, driveFixes } from "./generator";

const grid = new StreetGrid(CITY_CENTRE);
const to: LatLng = { lat: 39.6742, lng: 66.9851 }; // about 3 km north-east, several turns
const route = buildRoute(grid, CITY_CENTRE, to);
const kmh = (f: DriveFix) => f.speed * 3.6;
/** near a maneuver the driver takes slowly: a turn or a roundabout */
const nearTurn = (f: DriveFix, m: number) =>
  route.steps.some((s) => (s.type === "turn" || s.type === "roundabout") && distanceM(s, f) < m);

describe("the drive generator", () => {
  it("gives the same drive for the same seed and another for another", () => {
    const a = driveFixes(route, { seed: 7 });
    expect(driveFixes(route, { seed: 7 })).toEqual(a);
    expect(driveFixes(route, { seed: 8 })).not.toEqual(a);
  });

  it("drives slowly through turns, briskly between them, and parks at the end", () => {
    const fixes = driveFixes(route, { seed: 3, noise: false, dropoutChance: 0, missChance: 0 });
    // Within 15 m of a maneuver the model holds the turn speed, drawn from 15 to 25 km/h, so a 10
    // m radius sees no part of the ramp back to cruise.
    const turning = fixes.filter((f) => nearTurn(f, 10)).map(kmh);
    expect(turning.length).toBeGreaterThan(3);
    for (const v of turning) expect(v).toBeLessThanOrEqual(25.5);
    const cruising = fixes
      .filter((f) => !nearTurn(f, 150) && distanceM(f, to) > 150 && distanceM(f, CITY_CENTRE) > 150)
      .map(kmh);
    // Cruise speed is drawn from 40 to 70 km/h and the slow-down ramp ends 105 m from a turn, so
    // 150 m leaves room to pull away again.
    for (const v of cruising) expect(v).toBeGreaterThanOrEqual(39);
    expect(Math.max(...fixes.map(kmh))).toBeLessThanOrEqual(70);
    expect(fixes.at(-1)).toMatchObject({ speed: 0, lat: route.geometry.at(-1)?.[0] });
  });

  it.each([
    ["every 1 s", [1, 1] as const],
    ["every 1-2 s", [1, 2] as const],
  ])("gives a fix %s, with heading and accuracy, but none in the tunnel", (_, every) => {
    const drive = new Drive(route, { seed: 11, every, dropoutChance: 1, missChance: 0 });
    const fixes = drive.all();
    const gaps = fixes.slice(1).map((f, i) => f.t - (fixes[i] as DriveFix).t);
    // Fixes come on 200 ms ticks: a drawn wait of 1.25 s is reported after 1.4 s, still under the
    // maximum. A longer gap is the tunnel.
    const long = gaps.filter((g) => g > every[1] * 1000);
    expect(long).toHaveLength(1);
    expect(long[0]).toBeGreaterThanOrEqual(10_000);
    expect(long[0]).toBeLessThanOrEqual(20_000 + every[1] * 1000);
    for (const g of gaps.filter((x) => x <= every[1] * 1000))
      expect(g).toBeGreaterThanOrEqual(every[0] * 1000);
    const tunnel = drive.dropout;
    expect(tunnel).not.toBeNull();
    // The end is exclusive: a fix at exactly `tunnel.to` is allowed.
    expect(fixes.some((f) => tunnel !== null && f.t >= tunnel.from && f.t < tunnel.to)).toBe(false);
    for (const f of fixes) {
      expect(f.heading).toBeGreaterThanOrEqual(0);
      expect(f.heading).toBeLessThan(360);
      expect(f.accuracy).toBeGreaterThan(0);
    }
  });

  it("scatters fixes by a few metres, now and then 30 m", () => {
    const truth = driveFixes(route, { seed: 5, noise: false, dropoutChance: 0, missChance: 0 });
    const noisy = driveFixes(route, { seed: 5, dropoutChance: 0, missChance: 0 });
    // the same seed drives the same way; only the reported points differ
    expect(noisy.map((f) => f.t)).toEqual(truth.map((f) => f.t));
    const off = noisy.map((f, i) => distanceM(f, truth[i] as DriveFix));
    // Wander (3 m) and jitter (1.5 m) on each axis add up to about 6.4 m at most, while a jump is
    // 30 m from the truth, so 10 m separates the two.
    const jumps = off.filter((m) => m > 10);
    expect(off.filter((m) => m <= 10).every((m) => m < 6)).toBe(true);
    expect(jumps.length).toBeGreaterThan(0);
    expect(jumps.length).toBeLessThan(off.length / 10);
    for (const m of jumps) expect(m).toBeCloseTo(30, 0);
  });

  it("misses a turn, drives a block on, then takes the new route to the end", () => {
    const asked: LatLng[] = [];
    const drive = new Drive(route, {
      seed: 2,
      missChance: 1,
      reroute: (from) => {
        asked.push(from);
        return buildRoute(grid, from, to);
      },
    });
    const fixes = drive.all();
    expect(drive.missedAtMs).not.toBeNull();
    // Taking the new route clears the detour, so the driver asks once.
    expect(asked).toHaveLength(1);
    expect(distanceM(fixes.at(-1) as DriveFix, to)).toBeLessThan(15);
    // a block past the turn when it asked, straight on from it
    const missed = route.steps.filter((s) => s.type === "turn").map((s) => distanceM(s, asked[0] as LatLng));
    // 220 m is the default block; the tick that passes it overshoots by under 4 m at 70 km/h.
    expect(missed.some((m) => Math.abs(m - 220) < 15)).toBe(true);
  });
});
