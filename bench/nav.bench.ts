// Route follower cost per GPS fix on a 10 000-point route: the windowed search that `update`
// does against a naive nearest-point scan over the whole polyline, and the same route driven as a
// phone reports it (the drive generator: speeds, scatter, jumps, a tunnel). Run: npm run bench:nav
import LatLon from "geodesy/latlon-ellipsoidal-vincenty.js";
import { Drive } from "../sim/drive/generator";
import { move } from "../src/nav/fixtures/routeBuilder";
import { distance } from "../src/nav/geodesic";
import type { LatLng } from "../src/nav/latlng";
import { Navigator2 } from "../src/nav/navigator2";
import { NavStep } from "../src/nav/navStep";
import { staircase } from "./staircase";
import { micros, quantiles } from "./stats";

const POINTS = 10_000;
const NAIVE_EVERY = 20; // the full scan is ~10 000 distances per fix; sample it

/**
 * Compares every point, so its cost grows with the route's length. The strict `<` keeps the first
 * of equally near points, and an empty geometry gives -1.
 */
function nearestFull(geometry: readonly LatLng[], p: LatLng): number {
  let best = -1;
  let bestD = Number.POSITIVE_INFINITY;
  for (let i = 0; i < geometry.length; i++) {
    const d = distance(p, geometry[i] as LatLng);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/**
 * A result that isn't finite counts as 0, so a single failed pair can't turn the sum in `perCall`
 * into NaN.
 */
function geodesyDistance(a: LatLng, b: LatLng): number {
  const d = new LatLon(a.lat, a.lng).distanceTo(new LatLon(b.lat, b.lng));
  return Number.isFinite(d) ? Math.round(d) : 0;
}

const route = staircase(POINTS).json();
const geometry: LatLng[] = route.geometry.map(([lat, lng]) => ({ lat, lng }));
const steps = route.steps.map(NavStep.fromJson);
/**
 * One fix per route point, 3 m off it, with bearings 45 and 225 taking turns so that neighbouring
 * fixes fall on opposite sides.
 */
const fixes = geometry.map((p, i) => move(p, 3, i % 2 === 0 ? 45 : 225));
// `perCall` wraps its indexes at `POINTS`, so a shorter route would hand undefined points to the
// distance functions.
if (geometry.length !== POINTS) throw new Error(`route has ${geometry.length} points`);

/**
 * Each call loads a fresh navigator, because the follower keeps its place on the route: the
 * measured drive has to start from the beginning, as the warm-up did. Loading stays outside the
 * timings.
 */
function drive(): { times: number[]; said: number; lastIndex: number } {
  const nav = new Navigator2();
  nav.load(geometry, steps, route.distance_m, route.duration_s);
  const times: number[] = [];
  let said = 0;
  for (const fix of fixes) {
    times.push(
      micros(() => {
        if (nav.update(fix) !== null) said++;
      }),
    );
  }
  return { times, said, lastIndex: nav.pointIndex };
}

drive(); // warm-up
const run = drive();
const windowed = quantiles(run.times);

const naiveTimes: number[] = [];
for (let i = 0; i < fixes.length; i += NAIVE_EVERY) nearestFull(geometry, fixes[i] as LatLng); // warm-up
for (let i = 0; i < fixes.length; i += NAIVE_EVERY) {
  const fix = fixes[i] as LatLng;
  naiveTimes.push(micros(() => nearestFull(geometry, fix)));
}
const naive = quantiles(naiveTimes);

// Cost of one distance, own formula against the geodesy package, over the same pairs.
const PAIRS = 200_000;
/**
 * Times the whole loop at once, as one call is too short for the clock, and turns µs into ns per
 * call: 20 000 µs over 200 000 pairs is 100 ns. The pairs depend on `i` alone (i = 1500 pairs fix
 * 1500 with point 500), so both formulas get the same work.
 */
function perCall(fn: (a: LatLng, b: LatLng) => number): number {
  let sink = 0;
  const us = micros(() => {
    for (let i = 0; i < PAIRS; i++)
      sink += fn(fixes[i % POINTS] as LatLng, geometry[(i * 7) % POINTS] as LatLng);
  });
  // Reading `sink` keeps the results in use, so the engine can't drop the calls as dead code;
  // distances don't sum below zero, so nothing is printed.
  if (sink < 0) console.log(sink);
  return (us * 1000) / PAIRS;
}
// Both functions are warmed up before either is measured; these results are thrown away.
perCall(distance);
perCall(geodesyDistance);
const ownNs = perCall(distance);
const geodesyNs = perCall(geodesyDistance);

// Loading the route places every step on it once.
const loads: number[] = [];
for (let i = 0; i < 6; i++) loads.push(micros(() => new Navigator2().load(geometry, steps)) / 1000);
/**
 * The first of the six loads is the warm-up and is left out, so this is the median of five.
 */
const loadMs = quantiles(loads.slice(1)).median;

// The noisy drive, as a phone reports it: a fix every 3-5 s, poor fixes, red lights next to turns,
// steady offsets, jumps and a tunnel anywhere, a wrong-way start.
const noisyFixes = new Drive(
  { ...route, steps: route.steps.map((s) => ({ ...s, name: s.name ?? "" })) },
  {
    seed: 1,
    missChance: 0,
    dropoutChance: 1,
    every: [3, 5],
    poorChance: 0.12,
    stopChance: 0.3,
    offsetChance: 1,
    jumpsAnywhere: true,
    tunnelAnywhere: true,
    wrongWay: true,
  },
).all();
function noisyDrive(): { times: number[]; said: number; lastIndex: number; passed: number } {
  const nav = new Navigator2();
  nav.load(geometry, steps, route.distance_m, route.duration_s);
  const times: number[] = [];
  let said = 0;
  for (const fix of noisyFixes) {
    const at = { ...fix };
    times.push(
      micros(() => {
        if (nav.update(at) !== null) said++;
      }),
    );
  }
  return { times, said, lastIndex: nav.pointIndex, passed: nav.stepIndex };
}
noisyDrive(); // warm-up
const noisyRun = noisyDrive();
const noisy = quantiles(noisyRun.times);

const f = (x: number) => x.toFixed(1).padStart(8);
console.log(
  `route: ${geometry.length} points, ${route.distance_m} m, ${steps.length} steps (depart included); ${fixes.length} fixes`,
);
console.log(`driven to point ${run.lastIndex} of ${geometry.length - 1}, ${run.said} announcements`);
console.log("                           median µs    p99 µs");
console.log(`update (85-point window)  ${f(windowed.median)}  ${f(windowed.p99)}`);
console.log(`naive full scan           ${f(naive.median)}  ${f(naive.p99)}   (every ${NAIVE_EVERY}th fix)`);
console.log(`ratio naive / windowed    ${f(naive.median / windowed.median)}  ${f(naive.p99 / windowed.p99)}`);
console.log(`distance per call: own ${ownNs.toFixed(0)} ns, geodesy package ${geodesyNs.toFixed(0)} ns`);
console.log(
  `noisy drive: ${noisyFixes.length} fixes over ${Math.round((noisyFixes.at(-1)?.t ?? 0) / 1000)} s, to point ${noisyRun.lastIndex}, step ${noisyRun.passed} of ${steps.length - 1} (depart dropped), ${noisyRun.said} announcements`,
);
console.log(`update, noisy drive       ${f(noisy.median)}  ${f(noisy.p99)}`);
console.log(`load (places ${steps.length - 1} steps)  ${loadMs.toFixed(1)} ms`);
const ok = windowed.median < 100 && noisy.median <= 100 && naive.median / windowed.median >= 50;
console.log(
  ok ? "goal met: median ≤ 100 µs (also on the phone's drive), ≥ 50× the full scan" : "GOAL MISSED",
);
process.exitCode = ok ? 0 : 1;
