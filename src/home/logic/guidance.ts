// Turn-by-turn guidance on the home map: the route of the order, fix by fix, and the camera.

import { has, isBilled, pointOf, statusOf } from "../../api";
import { distance } from "../../nav/geodesic";
import type { LatLng } from "../../nav/latlng";
import type { Cue, Fix } from "../../nav/navigator2";
import { NavStep } from "../../nav/navStep";
import type { GeoPosition } from "../../platform/types";
import { asNum, isObj, type JsonObject, keyOf } from "../../read";
import type { HomeCore } from "./core";
import { isGoodFix, MANEUVER_WAIT_MS } from "./guideState";

export { MANEUVER_WAIT_MS } from "./guideState";

/** A reroute needs more than this many whole seconds since the last one. */
const REROUTE_AFTER_S = 12;
/** A held text is tried again this long after the voice should have fallen silent. */
const RETRY_MARGIN_MS = 100;
/** This near the target no new route is asked: the driver is there, whatever the line says. */
const NEAR_TARGET_M = 80;
const COURSE_UP_MIN_SPEED = 1.5;
const DRIVING_ZOOM = 17;
const DRIVING_ZOOM_BELOW = 15.5;
/** The driver sits this far below the centre so more of the road ahead shows. */
export const DRIVING_OFFSET_PX = 110;

export const routeKeyOf = (order: JsonObject): string =>
  `${keyOf(order.id)}:${keyOf(order.status)}:${isBilled(order) ? "true" : "false"}`;

export interface RouteAnswer {
  points: LatLng[];
  steps: NavStep[];
  distance: number;
  duration: number;
}

function listOrEmpty(v: unknown): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError("route: not a list");
  return v;
}

/** Reads a "/geo/route" answer; throws when any part of it has an unexpected shape. */
export function readRoute(answer: unknown): RouteAnswer {
  if (!isObj(answer)) throw new TypeError("route: not an object");
  const points = listOrEmpty(answer.geometry).map((pt) => {
    const lat = Array.isArray(pt) ? asNum(pt[0]) : null;
    const lng = Array.isArray(pt) ? asNum(pt[1]) : null;
    if (lat === null || lng === null) throw new TypeError("route: bad point");
    return { lat, lng };
  });
  const steps = listOrEmpty(answer.steps).map((s) => NavStep.fromJson(s));
  return {
    points,
    steps,
    distance: asNum(answer.distance_m) ?? 0,
    duration: asNum(answer.duration_s) ?? 0,
  };
}

/** Requests the route of the active order when its key changed. */
export async function _loadRoute(core: HomeCore): Promise<void> {
  const order = core.state.active;
  if (order === null) return;
  let target: LatLng | null;
  if (statusOf(order) === "started") {
    if (!has(order, "dest_lat") || isBilled(order)) {
      // a trip without destination, or one being billed, runs without guidance
      core.clearRoute();
      core.set({ routeLine: [] });
      return;
    }
    target = pointOf(order, "dest_lat", "dest_lng");
  } else {
    target = pointOf(order, "pickup_lat", "pickup_lng");
  }
  // a new route starts where the driver surely is: a poor fix may be 150 m off
  const seen = core.tracker.last;
  const last = seen && !isGoodFix(seen) && core.guide.lastGood ? core.guide.lastGood : seen;
  const from = last ? { lat: last.lat, lng: last.lng } : pointOf(order, "pickup_lat", "pickup_lng");
  if (target === null || from === null) return;
  const key = routeKeyOf(order);
  if (key === core.routeKey) return;
  core.routeKey = key; // triggers arriving meanwhile must not request it again
  const seq = ++core.routeSeq;
  try {
    const answer = await core.deps.api.post("/geo/route", { from, to: target, steps: true });
    const route = readRoute(answer);
    // the page is gone, or the order moved on (a newer route, or none) while this one was on its way
    if (!core.shown || seq !== core.routeSeq) return;
    core.navigator.load(route.points, route.steps, route.distance, route.duration);
    core.set({ routeLine: route.points, followMe: true });
    // A new route is told at once from where the driver is (its first turn may be a few metres on),
    // once its first words are fetched: the voice would wait for them anyway.
    await fetchedWithin(core, MANEUVER_WAIT_MS);
    if (!core.shown || seq !== core.routeSeq) return;
    const here = core.tracker.last;
    if (here) _guide(core, here);
  } catch {
    if (core.routeKey === key) core.routeKey = null; // the next trigger tries again
  }
}

/** Fetches the audio of every text that may be said next, so none waits at the moment of speaking. */
function prefetchAhead(core: HomeCore): Promise<unknown> {
  const { voice } = core.deps;
  const { ready } = core.guide;
  if (ready.size > 200) ready.clear(); // a long shift's routes: forget the old ones' texts
  const asked: Promise<unknown>[] = [];
  for (const text of core.navigator.upcoming()) {
    if (ready.has(text)) continue;
    asked.push(
      voice.prefetch(text).then(
        () => ready.add(text),
        () => {},
      ),
    );
  }
  return Promise.all(asked);
}

/** Resolves once what may be said next is fetched, or after `ms`. */
function fetchedWithin(core: HomeCore, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = core.after(ms, resolve);
    void prefetchAhead(core).then(() => {
      stop();
      resolve();
    });
  });
}

/** Every GPS fix: the follower advances and speaks, a lost driver is rerouted, the camera follows. */
export function _onPosition(core: HomeCore, p: GeoPosition): void {
  if (!core.shown) return;
  const good = isGoodFix(p);
  if (good) core.guide.lastGood = p;
  if (core.state.active !== null && core.navigator.geometry.length >= 2) {
    _guide(core, p);
    const nav = core.navigator;
    const now = core.now();
    const end = nav.geometry[nav.geometry.length - 1];
    const near = end !== undefined && distance(p, end) <= NEAR_TARGET_M;
    if (
      nav.offRoute &&
      good &&
      !near &&
      !nav.arrived &&
      Math.trunc((now - core.lastRouteCheck) / 1000) > REROUTE_AFTER_S
    ) {
      core.lastRouteCheck = now;
      core.routeKey = null;
      void core.ops._loadRoute();
    }
  }
  core.set({ lastPosition: p });
  core.place.keep(p);
  if (core.state.followMe) _follow(core, p);
}

/** The follower takes the fix `p` and says what is due, unless that would cut off an urgent text. */
function _guide(core: HomeCore, p: GeoPosition): void {
  const guide = core.guide;
  const now = core.now();
  const fix: Fix = {
    lat: p.lat,
    lng: p.lng,
    accuracy: p.accuracy,
    speed: p.speed,
    heading: p.heading,
    t: now,
  };
  const busy = now < guide.heardUntil;
  speak(core, core.navigator.next(fix, busy));
  void prefetchAhead(core);
  // what waited for the voice is told the moment it falls silent, not at the next fix seconds later
  guide.retry?.();
  guide.retry = busy ? core.after(guide.heardUntil - now + RETRY_MARGIN_MS, () => _retry(core)) : null;
}

/** The voice has fallen silent since the last fix: an act-now text due by now is said. */
function _retry(core: HomeCore): void {
  core.guide.retry = null;
  if (!core.shown || core.state.active === null) return;
  const now = core.now();
  speak(core, core.navigator.tick(now, now < core.guide.heardUntil));
}

function speak(core: HomeCore, cue: Cue | null): void {
  if (cue === null) return;
  const now = core.now();
  if (cue.urgent) core.guide.heardUntil = core.guide.heard(cue.text, now);
  void core.deps.voice.say(cue.text, MANEUVER_WAIT_MS).catch(() => {});
}

/** Centres on the driver; with an order in the driving view, course-up and closer in. */
export function _follow(core: HomeCore, p: GeoPosition): void {
  const { camera } = core.deps;
  const here = { lat: p.lat, lng: p.lng };
  if (core.state.active === null || !core.state.navView) {
    camera.moveTo(here);
    return;
  }
  if (p.speed > COURSE_UP_MIN_SPEED && Number.isFinite(p.heading)) camera.rotateTo(p.heading);
  const zoom = camera.zoom();
  camera.moveTo(here, zoom < DRIVING_ZOOM_BELOW ? DRIVING_ZOOM : zoom, DRIVING_OFFSET_PX);
}
