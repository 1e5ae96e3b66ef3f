// One trip of the guidance property: a random trip on the simulator's streets, driven as a phone
// reports it (the seeded drive generator, with whatever conditions the trip names), fed fix by fix
// into the home screen's guidance with the simulator's router behind "/geo/route". Gives what went
// wrong for the driver, empty when guidance kept up.
import fc from "fast-check";
import { Drive, type DriveFix, type DriveOptions } from "../sim/drive/generator";
import { jog, sparse } from "../sim/drive/shapes";
import { bearing, distanceM, lerp, offset, turnAngle } from "../sim/geo/geo";
import { StreetGrid } from "../sim/geo/grid";
import { buildRoute, type Route } from "../sim/geo/route";
import { CITY_CENTRE } from "../sim/options";
import { createRng } from "../sim/rng";
import type { LatLng } from "../sim/types";
import { readOrder } from "../src/api";
import { FakeCamera, FakeUi } from "../src/home/testkit/homeHarness";
import type { Navigator2 } from "../src/nav/navigator2";
import type { GeoPosition } from "../src/platform/types";
import { Session } from "../src/session";
import { testApi } from "../test/fakeServer";

/** The card may show a passed step this long after it. */
const SHOWN_PAST_M = 40;
/** A step is not given up this far before the driver reaches it (GPS scatter). */
const DROPPED_BEFORE_M = 10;
/** "N metrdan keyin" is said this near N, along the route. */
const FIGURE_TOL_M = 30;
const REROUTE_WITHIN_MS = 25_000;
const FAR_OFF_M = 80;
/** A route is left on two good fixes (30 m accuracy at worst) this far off, 3 s apart at least. */
const GOOD_FIX_M = 30;
const LEAVE_M = 70;
const LEAVE_MS = 3000;
const CANYON_TRUST_MS = 15_000;
/** No new route is asked while the driver is this near the route followed. */
const ON_ROUTE_M = 25;
const TURN_ROUND_WITHIN_MS = 10_000;
const WRONG_SEEN_MS = 5000;
/** A gap between fixes this long is a tunnel: what lay in it cannot be said in time. */
const TUNNEL_MS = 6000;
/** How long a text is heard by this judge: the device voice at its rate, without waiting for audio. */
const heardMs = (text: string) => 500 + 65 * text.length;
const ARRIVED = "Manzilga yetib keldingiz";
const TURN_ROUND = "Orqaga qayriling";
const AHEAD = /^(\d+) metrdan keyin /;

export const grid = new StreetGrid(CITY_CENTRE);

export interface Conditions {
  /** seconds between fixes */
  every: readonly [number, number];
  poor: boolean;
  stops: boolean;
  offsets: boolean;
  jumps: boolean;
  tunnel: boolean;
  wrongWay: boolean;
  offStart: boolean;
  fast: boolean;
  shape: "grid" | "sparse" | "jog";
}

export interface Trip {
  seed: number;
  from: LatLng;
  to: LatLng;
  c: Conditions;
}

const place = fc
  .record({ m: fc.integer({ min: 0, max: 4000 }), deg: fc.integer({ min: 0, max: 359 }) })
  .map(({ m, deg }) => offset(CITY_CENTRE, m, deg));

export const conditions: fc.Arbitrary<Conditions> = fc.record({
  every: fc.constantFrom([1, 2] as const, [3, 5] as const, [1, 1] as const),
  poor: fc.boolean(),
  stops: fc.boolean(),
  offsets: fc.boolean(),
  jumps: fc.boolean(),
  tunnel: fc.boolean(),
  wrongWay: fc.boolean(),
  offStart: fc.boolean(),
  fast: fc.boolean(),
  shape: fc.constantFrom("grid" as const, "sparse" as const, "jog" as const),
});

export const trip: fc.Arbitrary<Trip> = fc
  .record({ seed: fc.integer({ min: 1, max: 2 ** 31 - 1 }), from: place, to: place, c: conditions })
  .filter((t) => buildRoute(grid, t.from, t.to).distance_m > 400)
  // a start off the route and a wrong-way start are two ways of one first minute
  .map((t) => (t.c.wrongWay && t.c.offStart ? { ...t, c: { ...t.c, offStart: false } } : t));

function optionsOf(t: Trip): DriveOptions {
  const c = t.c;
  return {
    seed: t.seed,
    every: c.every,
    poorChance: c.poor ? 0.12 : 0,
    stopChance: c.stops ? 0.5 : 0,
    offsetChance: c.offsets ? 1 : 0,
    jumpsAnywhere: c.jumps,
    tunnelAnywhere: c.tunnel,
    dropoutChance: c.tunnel ? 0.7 : 0.5,
    wrongWay: c.wrongWay,
    offStart: c.offStart,
    parkedS: 30, // at the door the driver waits for the customer
    ...(c.fast ? { cruiseKmh: [80, 100] as const, sharpExits: true } : {}),
  };
}

/** The foot of `p` on the polyline `line` (flat, segment by segment): how far, and metres along. */
function footOn(p: LatLng, line: readonly [number, number][]): { d: number; along: number } {
  const cos = Math.cos((p.lat * Math.PI) / 180);
  let best = Number.POSITIVE_INFINITY;
  let along = 0;
  let cum = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    const [alat, alng] = line[i] as [number, number];
    const [blat, blng] = line[i + 1] as [number, number];
    const ax = (alng - p.lng) * cos;
    const ay = alat - p.lat;
    const sx = (blng - p.lng) * cos - ax;
    const sy = blat - p.lat - ay;
    const len2 = sx * sx + sy * sy;
    const u = len2 > 0 ? Math.min(1, Math.max(0, -(ax * sx + ay * sy) / len2)) : 0;
    const d = Math.hypot(ax + u * sx, ay + u * sy) * 111_320;
    const len = distanceM({ lat: alat, lng: alng }, { lat: blat, lng: blng });
    if (d < best) {
      best = d;
      along = cum + u * len;
    }
    cum += len;
  }
  return { d: best, along };
}

/** Metres from `p` to the polyline `line`. */
const toLine = (p: LatLng, line: readonly [number, number][]): number => footOn(p, line).d;

/** Metres along `line` of the foot of `p`, when `p` lies within `within` metres of it; else null. */
function alongLine(p: LatLng, line: readonly [number, number][], within: number): number | null {
  const foot = footOn(p, line);
  return foot.d <= within ? foot.along : null;
}

/** Metres along `line` of each of `places` in turn: its first point within 1 m, from the last on. */
function stepsAlong(line: readonly [number, number][], places: readonly LatLng[]): number[] {
  let i = 0;
  let cum = 0;
  return places.map((p) => {
    for (; i < line.length; i++) {
      const [lat, lng] = line[i] as [number, number];
      if (distanceM({ lat, lng }, p) < 1) return cum;
      const next = line[i + 1];
      if (next) cum += distanceM({ lat, lng }, { lat: next[0], lng: next[1] });
    }
    return Number.NaN;
  });
}

/** Metres along `line` of its point nearest `p`. */
const placeOn = (p: LatLng, line: readonly [number, number][]): number =>
  alongLine(p, line, Number.POSITIVE_INFINITY) ?? 0;

interface Said {
  text: string;
  t: number;
  epoch: number;
  step: number;
  s: number;
  /** said while the driver drove the wrong way: the path there is not the route's */
  wrong: boolean;
  /** metres along the route followed to the maneuver, from where the driver truly was; null off it */
  left: number | null;
}

export interface TripResult {
  faults: string[];
  fixes: number;
}

function traceLine(
  f: DriveFix,
  drive: Drive,
  core: { navigator: Navigator2 },
  epoch: number,
  at: number | undefined,
  said: Said[],
) {
  const n = core.navigator;
  const step = `${n.stepIndex}(${n.current?.action ?? ""}@${Math.round(n.placeAlong(n.stepIndex))})`;
  const truth = `s=${Math.round(drive.s)} at=${Math.round(at ?? -1)}${drive.wrongWay ? " WRONG" : ""}${drive.detour ? " DETOUR" : ""}`;
  const fix = `acc=${f.accuracy} v=${f.speed.toFixed(1)} h=${Math.round(f.heading)} ${drive.lastFixKind}`;
  const heard = said.filter((x) => x.t === f.t).map((x) => x.text);
  return `${f.t} e${epoch} ${truth} along=${Math.round(n.along)} k=${step} dev=${Math.round(n.deviation)} ${fix} said=${heard.join("|")}`;
}

/** Drives one trip; gives what went wrong. */
export async function driveTrip(t: Trip): Promise<TripResult> {
  const faults: string[] = [];
  let clock = -60_000; // the home screen has been open a minute before the trip
  const api = testApi();
  const routes: { at: number; route: Route }[] = [];
  const shapeRng = createRng(t.seed ^ 0x2545f491);
  let epoch = -1;
  let sNow = 0;
  let truth: LatLng = t.from;
  let loaded: Route | null = null;
  const reroutes: { at: number; off: number }[] = [];
  api.api.post = async (path, body) => {
    if (path !== "/geo/route") throw new Error(path);
    const { from, to } = body as { from: LatLng; to: LatLng };
    let route = buildRoute(grid, from, to);
    if (t.c.shape === "sparse") route = sparse(route, shapeRng);
    else if (t.c.shape === "jog" && routes.length === 0) route = jog(route, shapeRng);
    if (loaded !== null) reroutes.push({ at: clock, off: toLine(truth, loaded.geometry) });
    routes.push({ at: clock, route });
    return route;
  };
  const said: Said[] = [];
  const timers = new Map<number, { at: number; fn: () => void }>();
  let nextTimer = 1;
  let wrongNow = false;
  // the maneuver's place on the route followed, and the driver's true place on it (within 5 m)
  let wrongOver = false;
  let loadedLine: readonly unknown[] | null = null;
  const leftNow = (): number | null => {
    const nav = core.navigator;
    const st = nav.current;
    if (st === null) return null;
    const line = nav.geometry.map((p): [number, number] => [p.lat, p.lng]);
    const here = alongLine(truth, line, 5);
    return here === null ? null : placeOn(st.location, line) - here;
  };
  const session = new Session({
    api: api.api,
    platform: api.platform,
    ui: new FakeUi(),
    camera: new FakeCamera(),
    voice: {
      say: async (text) => {
        // a text said as a new route lands belongs to that route, driven from where the driver is
        const e = core.navigator.geometry === loadedLine ? epoch : epoch + 1;
        said.push({
          text,
          t: clock,
          epoch: e,
          step: core.navigator.stepIndex,
          s: e === epoch ? sNow : 0,
          wrong: wrongNow,
          left: leftNow(),
        });
      },
      prefetch: async () => null,
    },
    announcements: { checkMissed: async () => {}, show: async () => {} },
    now: () => clock,
    // the page's timers run on the drive's clock, between the fixes they fall between
    after: (ms, fn) => {
      const id = nextTimer++;
      timers.set(id, { at: clock + ms, fn });
      return () => timers.delete(id);
    },
  });
  const core = { navigator: session.route.navigator, tracker: session.tracker, state: () => session.state };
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
  session.store.set({
    active: readOrder({
      id: 9,
      status: "assigned",
      driver_id: 5,
      pickup_lat: t.to.lat,
      pickup_lng: t.to.lng,
    }),
  });
  await session.route._loadRoute();
  const first = routes[0]?.route;
  if (first === undefined) return { faults: ["no route"], fixes: 0 };
  const drive = new Drive(first, optionsOf(t));

  // along-path metres of each step of the route being followed (Infinity: not on the driver's path)
  let stepAt: number[] = [];
  const maxS: number[] = [];
  /** per route: the steps, and the along-path metres and times of the fixes given on it */
  const legs: {
    steps: { at: number; speakable: boolean; action: string; arrive: boolean }[];
    fixes: { s: number; t: number }[];
  }[] = [];
  // where the steps lie on the driver's path; a route taken while driving the wrong way is only
  // driven once the driver has turned round
  let placed = false;
  const placeSteps = () => {
    let from = 0;
    stepAt = core.navigator.steps.map((st) => {
      const at = drive.along(st.location, from);
      if (Number.isFinite(at)) from = at;
      return at;
    });
    const leg = legs[epoch];
    if (leg) {
      leg.steps.forEach((st, k) => {
        st.at = stepAt[k] as number;
      });
    }
    const first = core.navigator.geometry[0];
    joinS = first ? drive.along(first) : Number.POSITIVE_INFINITY;
    placed = true;
  };
  // the route followed as the judge sees it: its line, and each step's metres along it
  let line: [number, number][] = [];
  let routeAt: number[] = [];
  /** where the driver's way joins the route followed (a start off it, a wrong way), along the way */
  let joinS = Number.POSITIVE_INFINITY;
  const onRoute = () => (drive.s >= joinS && !drive.detour ? alongLine(truth, line, 15) : null);
  const takeRoute = (route: Route, fresh: boolean) => {
    if (fresh) drive.follow(route);
    line = core.navigator.geometry.map((q): [number, number] => [q.lat, q.lng]);
    routeAt = stepsAlong(
      line,
      core.navigator.steps.map((st) => st.location),
    );
    loaded = route;
    loadedLine = core.navigator.geometry;
    epoch++;
    stepAt = core.navigator.steps.map(() => Number.POSITIVE_INFINITY);
    legs.push({
      steps: core.navigator.steps.map((st) => ({
        at: Number.POSITIVE_INFINITY,
        speakable: st.speakable,
        action: st.action,
        arrive: st.isArrive,
      })),
      fixes: [],
    });
    maxS.push(0);
    // a new route that begins the way the driver is going asks for no turn round: the wrong way
    // he keeps to (the generator turns him round anyway) is not against the route in hand
    const g = core.navigator.geometry;
    const start = g[0];
    if (fresh && drive.wrongWay && start !== undefined) {
      const ahead = g.find((q) => distanceM(start, q) >= 20) ?? g.at(-1);
      const going = distanceM(lastFix.at, truth) > 2 ? bearing(lastFix.at, truth) : null;
      if (ahead !== undefined && going !== null && turnAngle(going, bearing(start, ahead)) < 90)
        wrongOver = true;
    }
    placed = false;
    joinS = Number.POSITIVE_INFINITY;
    if (!drive.wrongWay) placeSteps();
  };
  takeRoute(first, false);

  let rerouteAt: number | null = null;
  let farOff = false;
  let farOffAt = 0;
  const offGood: number[] = [];
  let fixes = 0;
  const late = new Set<string>();
  // a canyon's end looks like a jump: the follower trusts the fixes again after a few of them
  const offsetNear = (ms: number) =>
    drive.offsets.find((o) => o.fromMs <= ms && ms <= o.toMs + CANYON_TRUST_MS)?.m ?? 0;
  /** the first moving fix on the wrong way, the last one, and the time seen moving on it */
  let wrongFrom: number | null = null;
  let wrongTo = 0;
  let wrongSeen = 0;
  /** tunnels on the wrong way, where nothing could be told */
  const wrongUnseen: { from: number; to: number }[] = [];
  let lastFix = { t: clock, s: 0, at: truth };
  for (let f = drive.next(); f !== null; f = drive.next()) {
    fixes++;
    // the timers due before this fix, in order, with the driver where he was between the two fixes
    for (;;) {
      const due = [...timers.entries()].filter(([, x]) => x.at <= f.t).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      timers.delete(due[0]);
      const [, { at, fn }] = due;
      const u = f.t > lastFix.t ? (at - lastFix.t) / (f.t - lastFix.t) : 1;
      clock = at;
      sNow = lastFix.s + (drive.s - lastFix.s) * u;
      truth = lerp(lastFix.at, drive.position, u);
      fn();
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
    clock = f.t;
    sNow = drive.s;
    truth = drive.position;
    wrongNow = drive.wrongWay;
    if (drive.wrongWay && f.speed > 2 && !wrongOver) {
      // time in a tunnel is not seen: nothing can tell the wrong way there
      if (wrongFrom !== null && f.t - wrongTo <= TUNNEL_MS) wrongSeen += f.t - wrongTo;
      else if (wrongFrom !== null) wrongUnseen.push({ from: wrongTo, to: f.t });
      wrongFrom ??= f.t;
      wrongTo = f.t;
    }
    const p = fix(f, { speed: f.speed, heading: f.heading, accuracy: f.accuracy });
    core.tracker.last = p;
    if (!placed && !drive.wrongWay) {
      placeSteps();
      // the path began where he turned round, maybe in a tunnel: its approach starts then
      if (drive.wrongWayUntilMs !== null) legs[epoch]?.fixes.push({ s: 0, t: drive.wrongWayUntilMs });
    }
    const before = core.navigator.stepIndex;
    // a good fix over the limit from the route followed (the one it may make him leave)
    const followed = loaded as Route | null;
    const overLimit =
      drive.detour && followed !== null && f.accuracy <= GOOD_FIX_M && toLine(f, followed.geometry) > LEAVE_M;
    session.route._onPosition(p);
    for (let i = 0; i < 20; i++) await Promise.resolve(); // a new route's answer lands
    const after = core.navigator.stepIndex;
    // Steps given up on this fix: the driver must have reached each. Judged along the route itself
    // (where the driver truly is on it, within 15 m), so a way onto it that is not the route's (a
    // start off it, a route handed over on the wrong way) does not count; a steady offset moves every
    // fix alike, and along a straight road nothing tells it from progress.
    const here = onRoute();
    if (here !== null && after > before) {
      for (let k = before; k < after; k++) {
        const at = routeAt[k] ?? Number.NaN;
        if (here < at - DROPPED_BEFORE_M - offsetNear(f.t)) {
          faults.push(`at ${f.t} ms step ${k} dropped ${Math.round(at - here)} m before it`);
        }
      }
    }
    const latest = routes.at(-1)?.route;
    if (latest !== undefined && latest !== loaded && core.navigator.geometry.length >= 2) {
      takeRoute(latest, true);
      if (rerouteAt === null && drive.missedAtMs !== null) rerouteAt = clock;
    }
    // metres along the driver's path count for a route's steps once they are placed on it: before
    // that (the wrong-way leg) they measure another path
    if (placed) legs[epoch]?.fixes.push({ s: drive.s, t: f.t });
    lastFix = { t: f.t, s: drive.s, at: drive.position };
    if (!farOff && drive.detour && loaded !== null && toLine(truth, (loaded as Route).geometry) > FAR_OFF_M) {
      farOff = true;
      farOffAt = f.t;
    }
    // leaving a route takes good fixes over its limit: what the phone gave of them once far off
    if (farOff && overLimit) offGood.push(f.t);
    // GUIDE_DEBUG=1 prints the drive fix by fix: the truth beside what the follower made of it
    if (process.env.GUIDE_DEBUG)
      console.log(traceLine(f, drive, core, epoch, stepAt[core.navigator.stepIndex], said));
    if (placed) maxS[epoch] = Math.max(maxS[epoch] ?? 0, drive.s);
    const k = core.navigator.stepIndex;
    const shown = core.navigator.current;
    const at = routeAt[k] ?? Number.NaN;
    const now = onRoute();
    if (
      shown !== null &&
      now !== null &&
      now - at > SHOWN_PAST_M + offsetNear(f.t) &&
      !late.has(`${epoch}:${k}`)
    ) {
      late.add(`${epoch}:${k}`);
      faults.push(
        `at ${f.t} ms the card shows step ${k} (${shown.action}) passed ${Math.round(now - at)} m ago`,
      );
    }
    if (shown !== null && core.state().maneuver === null) faults.push(`at ${f.t} ms no card`);
  }

  // what each text said covers: its own step, and the one a combined text names after it
  const covers = (x: Said): number[] => {
    const steps = legs[x.epoch]?.steps ?? [];
    const own = [x.step];
    const then = x.text.indexOf(", keyin ");
    if (then >= 0) {
      const rest = x.text.slice(then + 8);
      // "Orqaga qayriling, keyin …" names the maneuver in hand, any other the one after it
      const from = x.text.startsWith(TURN_ROUND) ? x.step : x.step + 1;
      const j = steps.findIndex((st, i) => i >= from && st.speakable && st.action.toLowerCase() === rest);
      if (j >= 0) own.push(j);
      else faults.push(`"${x.text}" names no maneuver after step ${x.step}`);
    }
    return own;
  };
  // "Orqaga qayriling" (and what it warns of after the turn round) is no maneuver's own text
  const isNow = (x: Said) => !AHEAD.test(x.text) && !x.text.startsWith(TURN_ROUND);

  // never cut off: an act-now text is heard whole before the next one starts
  said.forEach((x, i) => {
    const nextSaid = said[i + 1];
    if (isNow(x) && nextSaid !== undefined && nextSaid.t < x.t + heardMs(x.text)) {
      faults.push(`"${x.text}" cut off after ${nextSaid.t - x.t} ms by "${nextSaid.text}"`);
    }
  });
  // distances as said: "N metrdan keyin" about N metres along the route before the maneuver
  for (const x of said) {
    const m = AHEAD.exec(x.text);
    if (m === null || x.left === null) continue;
    if (Math.abs(x.left - Number(m[1])) > FIGURE_TOL_M + offsetNear(x.t)) {
      faults.push(`"${x.text}" said ${Math.round(x.left)} m before it`);
    }
  }
  // every speakable maneuver driven past: its own text once, before the driver reaches it
  legs.forEach((leg, e) => {
    leg.steps.forEach(({ at, speakable, action }, k) => {
      const own = said.filter((x) => x.epoch === e && isNow(x) && covers(x).includes(k));
      if (!speakable && said.some((x) => x.epoch === e && x.step === k && !x.text.startsWith(TURN_ROUND)))
        faults.push(`route ${e} step ${k} (${action}) is not to be spoken but was`);
      if (own.length > 1) faults.push(`route ${e} step ${k} (${action}) spoken ${own.length} times`);
      if (!speakable || !Number.isFinite(at) || (maxS[e] ?? 0) < at + SHOWN_PAST_M) return;
      // the approach in a tunnel: no fix came while it could have been said
      const fx = leg.fixes;
      const inTunnel = fx.some(
        (a, i) => i + 1 < fx.length && a.s < at && (fx[i + 1] as { t: number }).t - a.t > TUNNEL_MS,
      );
      // "Orqaga qayriling, keyin …" tells of it before the turn round; its own words may follow
      const warned = said.filter(
        (x) => x.epoch === e && x.text.startsWith(`${TURN_ROUND}, keyin`) && covers(x).includes(k),
      );
      const spoken = [...own, ...warned].sort((a, b) => a.t - b.t)[0];
      if (spoken === undefined) {
        if (!inTunnel) faults.push(`route ${e} step ${k} (${action}) never spoken`);
      } else if (spoken.s > at && !inTunnel && !spoken.wrong) {
        faults.push(`route ${e} step ${k} (${action}) spoken ${Math.round(spoken.s - at)} m past it`);
      }
    });
  });
  // a missed turn must bring a new route soon after the driver is truly off the route (beyond 70 m)
  // (not before the phone gave two good fixes over the limit 3 s apart: a drive that ended first,
  // on poor fixes or one good one, cannot be rerouted by the rule for leaving a route)
  const leaveAt = offGood.find((at) => at - (offGood[0] as number) >= LEAVE_MS);
  if (drive.missedAtMs !== null && farOff) {
    if (rerouteAt === null) {
      if (leaveAt !== undefined) faults.push("no new route after the missed turn");
    } else if (rerouteAt - Math.max(farOffAt, leaveAt ?? farOffAt) > REROUTE_WITHIN_MS)
      faults.push(`new route ${rerouteAt - farOffAt} ms after the driver was off the route`);
  }
  for (const r of reroutes) {
    if (r.off <= ON_ROUTE_M)
      faults.push(`at ${r.at} ms a new route asked ${Math.round(r.off)} m from the route`);
  }
  // a wrong way seen for some seconds (not one driven in a tunnel) is told within 10 s of it seen
  if (t.c.wrongWay && wrongFrom !== null && wrongSeen >= WRONG_SEEN_MS) {
    const from = wrongFrom;
    const told = said.find((x) => x.text.startsWith(TURN_ROUND));
    const unseen = (at: number) =>
      wrongUnseen.reduce((sum, g) => sum + Math.max(0, Math.min(g.to, at) - Math.max(g.from, from)), 0);
    if (told === undefined) faults.push("a wrong-way start never told to turn round");
    else if (told.t - from - unseen(told.t) > TURN_ROUND_WITHIN_MS)
      faults.push(`told to turn round ${told.t - from} ms into the wrong way`);
  }
  const arrived = said.findIndex((x) => x.text === ARRIVED);
  // parked at the door under a steady offset (or a few seconds after one, which the follower takes
  // for a jump at first), every fix says the driver is elsewhere
  const offsetAtEnd = offsetNear(clock) > 0;
  // a drive that ended off the route (a missed turn no new route followed) never got there
  if (arrived < 0 && !offsetAtEnd && !drive.detour) faults.push("the arrival never spoken");
  else if (arrived >= 0 && arrived < said.length - 1)
    faults.push(`spoken after the arrival: ${said[arrived + 1]?.text}`);
  session.dispose();
  return { faults, fixes };
}
