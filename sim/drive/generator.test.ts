/*
 * Checks the drive model from outside: each test builds a drive over one shared route with a fixed
 * seed, pulls its fixes and compares them with limits that follow from the options. Effects of a
 * condition are mostly measured by pairing its fixes, index by index, with those of a clean drive
 * of the same seed, which works while the condition leaves the driving and the fix times alone.
 * Where the true state matters, `record` steps the drive and copies its position after each fix.
 * Thresholds carry a little slack for ticks and rounding.
 */
import { describe, expect, it } from "vitest";
import { bearing, distanceM, offset, turnAngle } from "../geo/geo";
import { StreetGrid } from "../geo/grid";
import { buildRoute, type Route } from "../geo/route";
import { CITY_CENTRE } from "../options";
import type { LatLng } from "../types";
import { Drive, type DriveFix, type DriveOptions, driveFixes, type FixKind } from "./generator";

const grid = new StreetGrid(CITY_CENTRE);
const to: LatLng = { lat: 39.6742, lng: 66.9851 }; // about 3 km north-east, several turns
const route = buildRoute(grid, CITY_CENTRE, to);
/**
 * Fix speeds are in m/s while the driver's limits are set in km/h: 12.5 m/s reads as 45.
 */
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
    // The driver holds the full turn speed of 15-25 km/h within 15 m of a turn, so fixes within 10
    // m are past the braking ramp.
    const turning = fixes.filter((f) => nearTurn(f, 10)).map(kmh);
    expect(turning.length).toBeGreaterThan(3);
    for (const v of turning) expect(v).toBeLessThanOrEqual(25.5);
    const cruising = fixes
      .filter((f) => !nearTurn(f, 150) && distanceM(f, to) > 150 && distanceM(f, CITY_CENTRE) > 150)
      .map(kmh);
    // The ramp around a slow place reaches 105 m (15 + 90), so beyond 150 m the lowest cruise of
    // 40 km/h applies.
    for (const v of cruising) expect(v).toBeGreaterThanOrEqual(39);
    expect(Math.max(...fixes.map(kmh))).toBeLessThanOrEqual(70);
    expect(fixes.at(-1)).toMatchObject({ speed: 0, lat: route.geometry.at(-1)?.[0] });
  });

  it.each([
    ["every 1 s", [1, 1] as const],
    ["every 1-2 s", [1, 2] as const],
    ["every 3-5 s", [3, 5] as const],
  ])("gives a fix %s, with heading and accuracy, but none in the tunnel", (_, every) => {
    const drive = new Drive(route, { seed: 11, every, dropoutChance: 1, missChance: 0 });
    const fixes = drive.all();
    // After `slice(1)`, `fixes[i]` is the fix before `f`. Fixes fall on 200 ms ticks, so a drawn
    // interval of 1.23 s becomes 1.4 s; limits in whole seconds still hold, being multiples of a
    // tick.
    const gaps = fixes.slice(1).map((f, i) => f.t - (fixes[i] as DriveFix).t);
    const long = gaps.filter((g) => g > every[1] * 1000);
    // With misses and extra tunnels ruled out, the one gap longer than the largest interval has to
    // be the tunnel.
    expect(long).toHaveLength(1);
    expect(long[0]).toBeGreaterThanOrEqual(10_000);
    expect(long[0]).toBeLessThanOrEqual(20_000 + every[1] * 1000);
    for (const g of gaps.filter((x) => x <= every[1] * 1000))
      expect(g).toBeGreaterThanOrEqual(every[0] * 1000);
    const tunnel = drive.dropout;
    expect(tunnel).not.toBeNull();
    // The interval is half-open: a fix due on the tick the tunnel begins is held back, one due on
    // the tick it ends is given.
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
    // Pairing by index is sound because the times were just shown to be equal.
    const off = noisy.map((f, i) => distanceM(f, truth[i] as DriveFix));
    // Bias stays within 3 m and jitter within 1.5 m on each axis, about 6.4 m at worst, while a
    // jump is 30 m from the truth. Any cut between the two, such as 10 m, tells them apart.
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
      // Called from inside `next` once the driver is a block past the missed turn. Taking the
      // returned route clears the detour, so a second call is not expected.
      reroute: (from) => {
        asked.push(from);
        return buildRoute(grid, from, to);
      },
    });
    const fixes = drive.all();
    expect(drive.missedAtMs).not.toBeNull();
    expect(asked).toHaveLength(1);
    expect(distanceM(fixes.at(-1) as DriveFix, to)).toBeLessThan(15);
    // a block past the turn when it asked, straight on from it
    const missed = route.steps.filter((s) => s.type === "turn").map((s) => distanceM(s, asked[0] as LatLng));
    // 220 m is the default block. The driver asks on the first tick at or past it, and a tick at
    // 70 km/h covers about 3.9 m, so the true distance is some 220-224 m.
    expect(missed.some((m) => Math.abs(m - 220) < 15)).toBe(true);
  });
});

interface Seen {
  f: DriveFix;
  /** the truth after the fix: along-path metres and position */
  s: number;
  /**
   * Position without noise, unlike `f`, which holds what the phone reported.
   */
  at: LatLng;
  kind: FixKind;
  wrongWay: boolean;
}

/**
 * The drive changes with every `next`, so its state is copied straight after each fix. `each` runs
 * before the next fix is asked for, which lets a test act on the drive midway, for instance by
 * calling `follow`.
 */
const record = (drive: Drive, each?: (seen: Seen, i: number) => void): Seen[] => {
  const out: Seen[] = [];
  for (let f = drive.next(); f !== null; f = drive.next()) {
    const seen = { f, s: drive.s, at: drive.position, kind: drive.lastFixKind, wrongWay: drive.wrongWay };
    out.push(seen);
    each?.(seen, out.length - 1);
  }
  return out;
};
const isTurn = (type: string) => type === "turn" || type === "roundabout";
/** along-path metres of the turns and roundabouts of `r` on the drive's path */
const turnsOn = (drive: Drive, r: Route): number[] => {
  // Carrying the last place found keeps the turns in driving order even if the path passes a point
  // twice. A step that is not on the path gives Infinity, and so do the ones after it.
  let from = 0;
  return r.steps
    .filter((st) => isTurn(st.type))
    .map((st) => {
      from = drive.along(st, from);
      return from;
    });
};
/**
 * With these off, a fix is the true position with accuracy 5, so any difference from a clean drive
 * comes from the condition under test.
 */
const calm = { noise: false, missChance: 0, dropoutChance: 0 } as const;
const p0: LatLng = { lat: route.geometry[0]?.[0] ?? 0, lng: route.geometry[0]?.[1] ?? 0 };
const p1: LatLng = { lat: route.geometry[1]?.[0] ?? 0, lng: route.geometry[1]?.[1] ?? 0 };
/**
 * The driver parks on the last point of the geometry, so arrival is measured against that and not
 * against the requested `to`.
 */
const arrival: LatLng = { lat: route.geometry.at(-1)?.[0] ?? 0, lng: route.geometry.at(-1)?.[1] ?? 0 };

describe("the drive generator's hard conditions", () => {
  it("leaves a drive without them exactly as it was", () => {
    // pinned from before they existed: the e2e journeys replay these drives
    const cases: [DriveOptions, number, number, DriveFix][] = [
      [
        { seed: 7 },
        213,
        368_200,
        {
          t: 184_200,
          lat: 39.65421862942182,
          lng: 66.98439256824268,
          speed: 13.411316905415763,
          heading: 90.5131257951835,
          accuracy: 9,
        },
      ],
      [
        { seed: 21, every: [1, 1], missChance: 0, dropoutChance: 0 },
        317,
        316_200,
        {
          t: 99_200,
          lat: 39.65416597045886,
          lng: 66.97523109677591,
          speed: 5.22932904943203,
          heading: 90.05140617979856,
          accuracy: 6,
        },
      ],
    ];
    for (const [options, count, lastT, hundredth] of cases) {
      const fixes = driveFixes(route, options);
      expect(fixes).toHaveLength(count);
      expect(fixes.at(-1)?.t).toBe(lastT);
      // Exact equality down to the last digit: one more draw from the main random stream, or two
      // draws swapped, shifts what follows and fails here.
      expect(fixes[99]).toEqual(hundredth);
      const off = {
        poorChance: 0,
        stopChance: 0,
        offsetChance: 0,
        jumpsAnywhere: false,
        tunnelAnywhere: false,
        wrongWay: false,
        offStart: false,
        sharpExits: false,
      };
      // Spelling out the defaults has to equal leaving them out, so a disabled condition may not
      // draw from the streams the ordinary drive uses.
      expect(driveFixes(route, { ...options, ...off, cruiseKmh: [40, 70] })).toEqual(fixes);
    }
  });

  it("gives runs of 1-4 poor fixes, 50-150 m accurate and about as far off, some just before a turn", () => {
    let nearTurn = 0;
    for (const seed of [1, 2, 3]) {
      const clean = driveFixes(route, { seed, ...calm });
      // Giving `poorChance` also turns on the runs before maneuvers, since `poorNearTurns` is left
      // out.
      const drive = new Drive(route, { seed, ...calm, poorChance: 0.1 });
      const turns = turnsOn(drive, route);
      const seen = record(drive);
      // poor fixes do not change the driving
      expect(seen.map((x) => x.f.t)).toEqual(clean.map((f) => f.t));
      let run = 0;
      seen.forEach(({ f, s, kind }, i) => {
        const truth = clean[i] as DriveFix;
        if (kind !== "poor") {
          expect(f).toEqual(truth);
          run = 0;
          return;
        }
        // Counted at the first fix of a run only. With a turn at 400 m, a run starting at 350 m
        // counts, being 50 m before it; the lower limit is 0 because the fix may come some metres
        // after the planned place.
        if (run === 0 && turns.some((m) => m - s > 0 && m - s <= 60)) nearTurn++;
        run++;
        expect(run).toBeLessThanOrEqual(4);
        expect(f.accuracy).toBeGreaterThanOrEqual(50);
        expect(f.accuracy).toBeLessThanOrEqual(150);
        const off = distanceM(f, truth) / f.accuracy;
        // The error is 0.3 to 1 times the stated accuracy: a fix claiming 100 m is 30-100 m off.
        expect(off).toBeGreaterThan(0.29);
        expect(off).toBeLessThan(1.01);
        expect(Math.abs(f.speed - truth.speed)).toBeLessThanOrEqual(1);
        expect(Math.abs(turnAngle(f.heading, truth.heading))).toBeLessThanOrEqual(20);
      });
    }
    expect(nearTurn).toBeGreaterThanOrEqual(3);
  });

  it("waits 60-120 s at red lights 5-20 m before turns, standing all but still", () => {
    const drive = new Drive(route, { seed: 4, missChance: 0, dropoutChance: 0, stopChance: 1 });
    const turns = turnsOn(drive, route);
    const seen = record(drive);
    expect(drive.stops).toHaveLength(turns.length);
    drive.stops.forEach((stop, k) => {
      expect((turns[k] as number) - stop.atS).toBeGreaterThanOrEqual(5);
      expect((turns[k] as number) - stop.atS).toBeLessThanOrEqual(20);
      expect(stop.toMs - stop.fromMs).toBeGreaterThanOrEqual(60_000);
      expect(stop.toMs - stop.fromMs).toBeLessThanOrEqual(120_000);
      const waiting = seen.filter((x) => x.f.t >= stop.fromMs && x.f.t < stop.toMs);
      // The shortest wait of 60 s at no more than 2 s between fixes leaves about 30.
      expect(waiting.length).toBeGreaterThan(25);
      for (const { f, s, at } of waiting) {
        // Exact, because the driver is set onto the stop line rather than left where the tick
        // ended.
        expect(s).toBe(stop.atS);
        expect(f.speed).toBeLessThanOrEqual(0.5);
        // Ordinary scatter fits within 7 m, and no jump can occur here: the stop is at most 20 m
        // from a turn, inside the 80 m kept clear of jumps.
        expect(distanceM(f, at)).toBeLessThan(7);
      }
      // a phone standing still points anywhere
      const headings = waiting.map((x) => turnAngle(waiting[0]?.f.heading ?? 0, x.f.heading));
      // Headings are taken relative to the first one, so a wait facing north does not split into
      // values near 0 and near 360.
      expect(Math.max(...headings) - Math.min(...headings)).toBeGreaterThan(40);
    });
    expect(distanceM(seen.at(-1)?.f as DriveFix, arrival)).toBeLessThan(10);
  });

  it("puts every fix of an urban canyon 15-30 m off one way for 20-60 s, over a turn", () => {
    for (const seed of [1, 2, 3]) {
      const clean = driveFixes(route, { seed, ...calm });
      const drive = new Drive(route, { seed, ...calm, offsetChance: 1 });
      const turns = turnsOn(drive, route);
      const seen = record(drive);
      // At chance 1 another canyon follows each one, so only the first is examined. Its `toMs` is
      // Infinity while it lasts, hence the reading after the drive has been recorded.
      const first = drive.offsets[0];
      if (first === undefined) throw new Error("no canyon");
      expect(first.toMs - first.fromMs).toBeGreaterThanOrEqual(20_000);
      expect(first.toMs - first.fromMs).toBeLessThanOrEqual(60_000);
      expect(first.m).toBeGreaterThanOrEqual(15);
      expect(first.m).toBeLessThanOrEqual(30);
      const inside = seen.filter(({ f }) => f.t >= first.fromMs && f.t < first.toMs);
      const shift = (x: Seen) => {
        // `indexOf` compares by identity, so `x` must be an element of `seen` itself, not a copy.
        const truth = clean[seen.indexOf(x)] as DriveFix;
        return [x.f.lat - truth.lat, x.f.lng - truth.lng, distanceM(x.f, truth)];
      };
      for (const x of inside) {
        expect(x.kind).toBe("offset");
        expect(x.f.accuracy).toBeGreaterThanOrEqual(5);
        expect(x.f.accuracy).toBeLessThanOrEqual(15);
        const [dLat, dLng, m] = shift(x);
        expect(m).toBeCloseTo(first.m, 0);
        // Seven decimals allow a difference of 0.00000005 degrees, about 6 mm of latitude: the
        // whole canyon shares one fixed shift, not merely one distance.
        expect(dLat).toBeCloseTo(shift(inside[0] as Seen)[0] as number, 7);
        expect(dLng).toBeCloseTo(shift(inside[0] as Seen)[1] as number, 7);
      }
      const from = inside[0]?.s ?? 0;
      const to = inside.at(-1)?.s ?? 0;
      expect(turns.some((m) => m > from && m < to && m - from <= 160)).toBe(true);
    }
  });

  it("jumps 30-60 m anywhere, turns too, one fix at a time, changing nothing else", () => {
    let atTurns = 0;
    for (const seed of [1, 2, 3, 4]) {
      const clean = driveFixes(route, { seed, missChance: 0, dropoutChance: 0 });
      // The 0.15 applies to the separate jump stream. The ordinary scatter still draws its old
      // 1-in-40 chance, so raising this value leaves the good fixes comparable with `clean`.
      const seen = record(
        new Drive(route, { seed, missChance: 0, dropoutChance: 0, jumpsAnywhere: true, jumpChance: 0.15 }),
      );
      expect(seen).toHaveLength(clean.length);
      seen.forEach(({ f, at, kind }, i) => {
        // the ordinary scatter is the same fix for fix; the old 30 m jumps are gone
        if (kind !== "jump") {
          expect(distanceM(f, at)).toBeLessThan(6);
          // Where the clean drive made one of its own 30 m jumps the two differ by design, so
          // equality is asked only where the clean fix is near the truth.
          if (distanceM(clean[i] as DriveFix, at) < 6) expect(f).toEqual(clean[i]);
          return;
        }
        expect(seen[i - 1]?.kind).not.toBe("jump");
        expect(distanceM(f, at)).toBeGreaterThan(29.5);
        expect(distanceM(f, at)).toBeLessThan(60.5);
        expect(f.accuracy).toBeGreaterThanOrEqual(20);
        expect(f.accuracy).toBeLessThanOrEqual(40);
        // Ordinary jumps keep 80 m away from turns, so a single one within 20 m shows that the
        // restriction is lifted.
        if (route.steps.some((st) => isTurn(st.type) && distanceM(st, at) < 20)) atTurns++;
      });
    }
    expect(atTurns).toBeGreaterThan(0);
  });

  it("may end the tunnel 10-60 m past a turn taken inside it", () => {
    let pastTurn = 0;
    for (let seed = 1; seed <= 12; seed++) {
      const drive = new Drive(route, { seed, missChance: 0, dropoutChance: 1, tunnelAnywhere: true });
      const turns = turnsOn(drive, route);
      const fixes = drive.all();
      const tunnel = drive.dropout;
      // Stays null until the tunnel is behind, so it is read after the drive has run.
      const along = drive.dropoutS;
      if (tunnel === null || along === null) throw new Error("no tunnel");
      expect(tunnel.to - tunnel.from).toBeGreaterThanOrEqual(10_000);
      expect(tunnel.to - tunnel.from).toBeLessThanOrEqual(20_000);
      expect(fixes.some((f) => f.t >= tunnel.from && f.t < tunnel.to)).toBe(false);
      // With a turn at 800 m, a tunnel driven from 700 to 835 m counts: it ends 35 m past the
      // turn.
      if (turns.some((m) => m > along.from && along.to - m >= 10 && along.to - m <= 60)) pastTurn++;
    }
    expect(pastTurn).toBeGreaterThanOrEqual(3);
  });

  it("starts the wrong way, turns round, then takes the route handed over meanwhile", () => {
    const back = bearing(p1, p0);
    const elsewhere = offset(CITY_CENTRE, 1500, 300);
    const drive = new Drive(route, { seed: 6, ...calm, wrongWay: true });
    // the route begins where the driver comes back to its first point, not where the drive began
    expect(drive.along(p0)).toBeGreaterThan(120);
    let handed: Route | null = null;
    const seen = record(drive, ({ f, at }, i) => {
      if (i === 3) {
        handed = buildRoute(grid, at, elsewhere);
        // Still on the outward leg, so the drive keeps this route aside and takes it when the
        // U-turn ends.
        drive.follow(handed);
      }
      // out and away at once, before braking for the U-turn
      if (f.t >= 1200 && distanceM(at, p0) < 40 && drive.wrongWay) {
        // Speed grows by 0.5 m/s per 0.2 s tick, so it is about 3 m/s by 1.2 s. `wrongWay` ends
        // with the U-turn, which keeps the way back out of this check.
        expect(f.speed).toBeGreaterThan(2);
        expect(Math.abs(turnAngle(f.heading, back))).toBeLessThan(1);
      }
    });
    expect(seen.find((x) => x.f.t >= 1200)?.wrongWay).toBe(true);
    const leg = seen.filter((x) => x.wrongWay);
    const far = Math.max(...leg.map((x) => distanceM(x.at, p0)));
    // The leg is 60-250 m and the U-turn bulges some 5 m beyond it; fixes a second or more apart
    // can miss the farthest point.
    expect(far).toBeGreaterThanOrEqual(55);
    expect(far).toBeLessThanOrEqual(265);
    // the handed route waited: the driver kept going away until the U-turn
    const out = leg.slice(0, leg.findIndex((x) => distanceM(x.at, p0) > far - 1) + 1);
    out.slice(1).forEach((x, i) => {
      expect(distanceM(x.at, p0)).toBeGreaterThan(distanceM((out[i] as Seen).at, p0));
    });
    const turned = seen.find((x) => !x.wrongWay);
    expect(drive.wrongWayUntilMs).not.toBeNull();
    // The Infinity fallback makes the check fail, not pass, if the time was never set.
    expect(turned?.f.t).toBeGreaterThanOrEqual(drive.wrongWayUntilMs ?? Number.POSITIVE_INFINITY);
    expect(handed).not.toBeNull();
    expect(distanceM(seen.at(-1)?.f as DriveFix, elsewhere)).toBeLessThan(10);
  });

  it("starts 100-300 m off the route, drives straight to it and follows it", () => {
    for (const seed of [1, 2, 3]) {
      const drive = new Drive(route, { seed, ...calm, offStart: true });
      const joins = drive.along(p0);
      const seen = record(drive);
      // The first fix comes after one tick, 0.1 m into the drive, close enough to stand for the
      // start.
      const start = seen[0]?.at as LatLng;
      expect(distanceM(start, p0)).toBeGreaterThanOrEqual(99);
      expect(distanceM(start, p0)).toBeLessThanOrEqual(301);
      expect(joins).toBeCloseTo(distanceM(start, p0), 0);
      const approach = seen.filter((x) => x.s < joins);
      expect(approach.length).toBeGreaterThan(3);
      for (const { f } of approach)
        expect(Math.abs(turnAngle(f.heading, bearing(start, p0)))).toBeLessThan(1);
      expect(distanceM(seen.at(-1)?.f as DriveFix, arrival)).toBeLessThan(2);
    }
    expect(() => new Drive(route, { seed: 1, offStart: true, wrongWay: true })).toThrow();
  });

  it("cruises fast roads and brakes late and hard to 30-45 km/h for turns", () => {
    // a fix every tick, so that some come right at the turns
    const options = { seed: 3, ...calm, every: [0.2, 0.2], cruiseKmh: [80, 100], sharpExits: true } as const;
    const drive = new Drive(route, options);
    const turns = turnsOn(drive, route);
    const seen = record(drive);
    const end = seen.at(-1)?.s ?? 0;
    // Metres to the next turn and since the last one, with the route's end and start standing in
    // where there is none. With turns at 400 and 900 m, 700 m gives 200 before and 300 after.
    const gaps = (s: number) => {
      const next = turns.find((m) => m >= s) ?? end;
      const last = turns.filter((m) => m < s).at(-1) ?? 0;
      return { before: next - s, after: s - last };
    };
    const turning = seen.filter((x) => turns.some((m) => Math.abs(m - x.s) < 5)).map((x) => kmh(x.f));
    // At 45 km/h a tick covers 2.5 m, so the 10 m window around a turn holds about four fixes.
    expect(turning.length).toBeGreaterThan(3 * turns.length);
    for (const v of turning) {
      expect(v).toBeGreaterThanOrEqual(29);
      expect(v).toBeLessThanOrEqual(45.5);
    }
    // still at full speed 65 m before a turn, where the gentle driver is down to half
    const late = seen
      .filter((x) => x.s > 300 && end - x.s > 300)
      .filter((x) => gaps(x.s).before > 65 && gaps(x.s).before < 150 && gaps(x.s).after > 150)
      .map((x) => kmh(x.f));
    // Late braking begins 60 m before a turn, so 65 m is still at cruise. The 150 m after the last
    // turn leaves room to regain speed: from 30 to 80 km/h at 2.5 m/s² takes about 85 m.
    expect(late.length).toBeGreaterThan(20);
    for (const v of late) expect(v).toBeGreaterThanOrEqual(79.9);
    expect(Math.max(...seen.map((x) => kmh(x.f)))).toBeLessThanOrEqual(100);
  });
});
