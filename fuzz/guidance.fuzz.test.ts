// Guidance over realistic drives: random trips on the simulator's streets, driven by the seeded
// drive generator (turns taken slowly, a fix every 1-2 s, scatter, jumps, a tunnel, a missed turn),
// fed fix by fix into the home screen's guidance with the simulator's router behind "/geo/route".
import { appendFileSync } from "node:fs";
import fc from "fast-check";
import { expect, it } from "vitest";
import { Drive } from "../sim/drive/generator";
import { offset } from "../sim/geo/geo";
import { StreetGrid } from "../sim/geo/grid";
import { buildRoute, type Route } from "../sim/geo/route";
import { CITY_CENTRE } from "../sim/options";
import type { LatLng } from "../sim/types";
import { HomeCore, type HomeOps } from "../src/home/logic/core";
import { _follow, _loadRoute, _onPosition } from "../src/home/logic/guidance";
import { FakeCamera, FakeUi } from "../src/home/testkit/homeHarness";
import type { GeoPosition } from "../src/platform/types";
import { testApi } from "../test/fakeServer";

/** Drives per run: a few hundred in the unit run, thousands under `npm run fuzz`. */
const RUNS =
  Number.parseInt(process.env.GUIDANCE_RUNS ?? "", 10) || (process.env.FUZZ_RUNS === undefined ? 300 : 2000);
/**
 * An unset, unparsable or zero GUIDANCE_SEED falls back to this fixed number, so plain runs draw
 * the same trips.
 */
const SEED = Number.parseInt(process.env.GUIDANCE_SEED ?? "", 10) || 20261220;

const PAST_M = 40;
const REROUTE_WITHIN_MS = 25_000;
const ARRIVED = "Manzilga yetib keldingiz";
const grid = new StreetGrid(CITY_CENTRE);

/**
 * Holds only numbers, arrays and plain objects, so the JSON in a failure message can be put in
 * GUIDANCE_TRIP and gives the same trip back.
 */
interface Trip {
  seed: number;
  from: LatLng;
  to: LatLng;
  every: readonly [number, number];
}

const place = fc
  .record({ m: fc.integer({ min: 0, max: 4000 }), deg: fc.integer({ min: 0, max: 359 }) })
  .map(({ m, deg }) => offset(CITY_CENTRE, m, deg));
// GUIDANCE_TRIP='{"seed":…}' (as a failure prints it) drives that one trip again
const trip: fc.Arbitrary<Trip> = process.env.GUIDANCE_TRIP
  ? fc.constant(JSON.parse(process.env.GUIDANCE_TRIP) as Trip)
  : fc
      .record({
        seed: fc.integer({ min: 1, max: 2 ** 31 - 1 }),
        from: place,
        to: place,
        every: fc.constantFrom([1, 1] as const, [2, 2] as const, [1, 2] as const),
      })
      .filter((t) => buildRoute(grid, t.from, t.to).distance_m > 400);

/**
 * A saying is filed under the route and step current when it was said, which lets the checks after
 * the drive match it to its maneuver.
 */
interface Said {
  text: string;
  epoch: number;
  step: number;
  s: number;
}

/** Drives one trip; gives what went wrong, empty when guidance kept up. */
async function driveTrip(t: Trip): Promise<string[]> {
  const faults: string[] = [];
  let clock = -60_000; // the home screen has been open a minute before the trip
  const api = testApi();
  const routes: { at: number; route: Route }[] = [];
  // Answers route requests with the same street router the drive is built from, and keeps the
  // route object itself, so the loop can notice a new route by identity.
  api.api.post = async (path, body) => {
    if (path !== "/geo/route") throw new Error(path);
    const { from, to } = body as { from: LatLng; to: LatLng };
    const route = buildRoute(grid, from, to);
    routes.push({ at: clock, route });
    return route;
  };
  // takeRoute raises this before use, so the first route is 0 and the number doubles as the index
  // into stepsOf and maxS.
  let epoch = -1;
  let sNow = 0;
  const said: Said[] = [];
  const noop = () => {};
  const core = new HomeCore({
    api: api.api,
    platform: api.platform,
    ui: new FakeUi(),
    camera: new FakeCamera(),
    voice: {
      // Must not run while HomeCore is still being built, as core is not assigned until then.
      say: async (text) => {
        said.push({ text, epoch, step: core.navigator.stepIndex, s: sNow });
      },
      prefetch: async () => null,
    },
    announcements: { checkMissed: async () => {}, show: async () => {} },
    hosts: { yandexMaps: "", yandexWeb: "", googleWeb: "" },
    // Guidance reads the drive's clock instead of real time, so minutes of driving pass as fast as
    // the loop runs.
    now: () => clock,
  });
  // Routing and following are the real guidance functions; the other operations do nothing, so the
  // drive exercises guidance alone.
  const ops: HomeOps = {
    _refresh: async () => {},
    _logout: async () => {},
    _loadRoute: () => _loadRoute(core),
    _loadHeat: async () => {},
    _act: async () => {},
    _showOffer: noop,
    _closeOffer: noop,
    _syncTracking: noop,
    _follow: (p) => _follow(core, p),
    _openChat: noop,
  };
  core.ops = ops;
  clock = 0;
  const fix = (p: LatLng, f: Partial<GeoPosition> = {}): GeoPosition => ({
    lat: p.lat,
    lng: p.lng,
    speed: 0,
    heading: 0,
    accuracy: 5,
    timestamp: clock,
    ...f,
  });
  core.tracker.last = fix(t.from);
  core.set({
    active: { id: 9, status: "assigned", driver_id: 5, pickup_lat: t.to.lat, pickup_lng: t.to.lng },
  });
  await _loadRoute(core);
  const first = routes[0]?.route;
  if (first === undefined) return ["no route"];
  const drive = new Drive(first, { seed: t.seed, every: t.every });

  // along-path metres of each step of the route being followed (Infinity: not on the driver's path)
  let stepAt: number[] = [];
  let loaded: Route | null = null;
  const maxS: number[] = [];
  const stepsOf: { at: number; speakable: boolean; action: string }[][] = [];
  // fresh is false only for the first route, which the drive was already built on; a later one
  // must be handed to the drive before along() is asked where its steps lie.
  const takeRoute = (route: Route, fresh: boolean) => {
    if (fresh) drive.follow(route);
    loaded = route;
    epoch++;
    // The search for a step starts at the last step found; a step off the path gives a non-finite
    // value and leaves the start where it was.
    let from = 0;
    stepAt = core.navigator.steps.map((st) => {
      const at = drive.along(st.location, from);
      if (Number.isFinite(at)) from = at;
      return at;
    });
    stepsOf.push(
      core.navigator.steps.map((st, k) => ({
        at: stepAt[k] as number,
        speakable: st.speakable,
        action: st.action,
      })),
    );
    maxS.push(0);
  };
  takeRoute(first, false);

  let rerouteAt: number | null = null;
  for (let f = drive.next(); f !== null; f = drive.next()) {
    clock = f.t;
    sNow = drive.s;
    const p = fix(f, { speed: f.speed, heading: f.heading, accuracy: f.accuracy });
    core.tracker.last = p;
    _onPosition(core, p);
    for (let i = 0; i < 6; i++) await Promise.resolve(); // a new route's answer lands
    const latest = routes.at(-1)?.route;
    if (latest !== undefined && latest !== loaded && core.navigator.geometry.length >= 2) {
      takeRoute(latest, true);
      // Keeps the time of the first route taken once the turn was missed; a route taken before
      // that doesn't count.
      if (rerouteAt === null && drive.missedAtMs !== null) rerouteAt = clock;
    }
    maxS[epoch] = Math.max(maxS[epoch] ?? 0, drive.s);
    const k = core.navigator.stepIndex;
    const shown = core.navigator.current;
    const at = stepAt[k] ?? Number.POSITIVE_INFINITY;
    // With a step at 300 m, s = 340 passes and s = 341 is a fault. A step off the path sits at
    // Infinity, which makes the difference negative, so it never trips this.
    if (shown !== null && !drive.detour && drive.s - at > PAST_M) {
      faults.push(
        `at ${f.t} ms the card shows step ${k} (${shown.action}) passed ${Math.round(drive.s - at)} m ago`,
      );
      // A stuck step would fail again on the fixes that follow, so the drive ends here; the checks
      // below still run on what was driven.
      break;
    }
    if (shown !== null && core.state.maneuver === null) faults.push(`at ${f.t} ms no card`);
  }

  // every speakable maneuver driven past: its own text once, before the driver is 40 m past it
  stepsOf.forEach((steps, e) => {
    steps.forEach(({ at, speakable, action }, k) => {
      // Texts with "metrdan keyin" in them don't count as the maneuver's own text, so they can't
      // make it look spoken twice.
      const own = said.filter((x) => x.epoch === e && x.step === k && !x.text.includes("metrdan keyin"));
      if (!speakable && said.some((x) => x.epoch === e && x.step === k))
        faults.push(`route ${e} step ${k} (${action}) is not to be spoken but was`);
      if (own.length > 1) faults.push(`route ${e} step ${k} (${action}) spoken ${own.length} times`);
      // A step is judged only if the drive got 40 m beyond it on that route: for a step at 500 m,
      // a furthest point of 530 m skips it and 540 m judges it.
      if (!speakable || !Number.isFinite(at) || (maxS[e] ?? 0) < at + PAST_M) return;
      const spoken = own[0];
      if (spoken === undefined) faults.push(`route ${e} step ${k} (${action}) never spoken`);
      else if (spoken.s >= at + PAST_M)
        faults.push(`route ${e} step ${k} (${action}) spoken ${Math.round(spoken.s - at)} m past it`);
    });
  });
  if (drive.missedAtMs !== null) {
    if (rerouteAt === null) faults.push("no new route after the missed turn");
    else if (rerouteAt - drive.missedAtMs > REROUTE_WITHIN_MS)
      faults.push(`new route ${rerouteAt - drive.missedAtMs} ms after the missed turn`);
  }
  const arrived = said.findIndex((x) => x.text === ARRIVED);
  if (arrived < 0) faults.push("the arrival never spoken");
  else if (arrived < said.length - 1) faults.push(`spoken after the arrival: ${said[arrived + 1]?.text}`);
  core.dispose();
  return faults;
}

// The timeout grows with the runs: 300 drives get 60 000 + 300 × 200 = 120 000 ms.
it(
  `guidance keeps up with ${RUNS} noisy drives`,
  async () => {
    const started = performance.now();
    let failures = 0;
    let first: string | null = null;
    // endOnFailure stops at the first failing trip without shrinking it, so the trip printed is
    // the one that was drawn.
    await fc.assert(
      fc.asyncProperty(trip, async (t) => {
        const faults = await driveTrip(t);
        if (faults.length > 0) {
          failures++;
          first ??= `drive seed ${t.seed}: ${faults[0]}`;
        }
        // the seed of the drive names it for a rerun
        expect(faults, `drive seed ${t.seed}, ${JSON.stringify(t)}`).toEqual([]);
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
    if (process.env.FUZZ_REPORT) {
      const ms = performance.now() - started;
      appendFileSync(
        process.env.FUZZ_REPORT,
        `${JSON.stringify({ name: "guidance: noisy drives", cases: RUNS, failures, ms, first })}\n`,
      );
    }
  },
  60_000 + RUNS * 200,
);
