// Turn-by-turn guidance: the route of the order, fix by fix, spoken as the driver goes.

import type { Order } from "../api";
import { distance } from "../nav/geodesic";
import type { LatLng } from "../nav/latlng";
import type { Cue, Fix, Navigator2 } from "../nav/navigator2";
import { NavStep } from "../nav/navStep";
import type { GeoPosition } from "../platform/types";
import { asNum, isObj } from "../read";
import { GuideState, isGoodFix, MANEUVER_WAIT_MS } from "./guideState";
import type { Session } from "./Session";

export { MANEUVER_WAIT_MS } from "./guideState";

/** A reroute needs more than this many whole seconds since the last one. */
const REROUTE_AFTER_S = 12;
/** A held text is tried again this long after the voice should have fallen silent. */
const RETRY_MARGIN_MS = 100;
/** This near the target no new route is asked: the driver is there, whatever the line says. */
const NEAR_TARGET_M = 80;

export const routeKeyOf = (order: Order): string => `${order.idText}:${order.statusText}:${order.billed}`;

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

/** The route follower bound to the order in hand: its route requests, its fixes and its voice. */
export class RouteBinding {
  /** the key of the order state whose route is loaded or asked */
  private key: string | null = null;
  /** Bumped by every route request and every clearing, so a late answer cannot bring an old route back. */
  private seq = 0;
  private lastCheck: number;
  /** what guidance keeps beside the follower: the voice's state, the last good fix */
  readonly guide = new GuideState();

  constructor(
    private readonly s: Session,
    readonly navigator: Navigator2,
  ) {
    this.lastCheck = s.now();
  }

  /** the key of the order state whose route is loaded or asked (null: the next trigger asks) */
  get routeKey(): string | null {
    return this.key;
  }

  /** Empties the follower: the order has left. */
  clear(): void {
    this.seq++;
    this.key = null;
    this.navigator.load([], []);
  }

  /** Requests the route of the active order when its key changed. */
  _loadRoute = async (): Promise<void> => {
    const { s } = this;
    const { store } = s;
    const order = store.state.active;
    if (order === null) return;
    // a trip without destination, one being billed, or a driver waiting at the door (a route from
    // where he stands to where he stands told him to turn round) runs without guidance
    const started = order.status === "started";
    if (order.status === "arrived" || (started && (order.dest === null || order.billed))) {
      this.seq++;
      this.navigator.load([], []);
      store.set({ routeLine: [] });
      return;
    }
    const target: LatLng | null = started ? order.dest : order.pickup;
    // a new route starts where the driver surely is: a poor fix may be 150 m off
    const seen = s.tracker.last;
    const last = seen && !isGoodFix(seen) && this.guide.lastGood ? this.guide.lastGood : seen;
    const from = last ? { lat: last.lat, lng: last.lng } : order.pickup;
    if (target === null || from === null) return;
    const key = routeKeyOf(order);
    if (key === this.key) return;
    this.key = key; // triggers arriving meanwhile must not request it again
    const seq = ++this.seq;
    try {
      const answer = await s.deps.api.post("/geo/route", { from, to: target, steps: true });
      const route = readRoute(answer);
      // the shift is over, or the order moved on (a newer route, or none) while this one was on its way
      if (!store.shown || seq !== this.seq) return;
      this.navigator.load(route.points, route.steps, route.distance, route.duration);
      store.set({ routeLine: route.points });
      s.map.routeLoaded();
      // A new route is told at once from where the driver is (its first turn may be a few metres on),
      // once its first words are fetched: the voice would wait for them anyway.
      await this.fetchedWithin(MANEUVER_WAIT_MS);
      if (!store.shown || seq !== this.seq) return;
      const here = s.tracker.last;
      if (here) this.guideBy(here);
    } catch {
      if (this.key === key) this.key = null; // the next trigger tries again
    }
  };

  /** Fetches the audio of every text that may be said next, so none waits at the moment of speaking. */
  private prefetchAhead(): Promise<unknown> {
    const { voice } = this.s.deps;
    const { ready } = this.guide;
    if (ready.size > 200) ready.clear(); // a long shift's routes: forget the old ones' texts
    const asked: Promise<unknown>[] = [];
    for (const text of this.navigator.upcoming()) {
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
  private fetchedWithin(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.s.store.after(ms, resolve);
      void this.prefetchAhead().then(() => {
        stop();
        resolve();
      });
    });
  }

  /** Every GPS fix: the follower advances and speaks, a lost driver is rerouted, the camera follows. */
  _onPosition = (p: GeoPosition): void => {
    const { s } = this;
    const { store } = s;
    if (!store.shown) return;
    const good = isGoodFix(p);
    if (good) this.guide.lastGood = p;
    const nav = this.navigator;
    if (store.state.active !== null && nav.geometry.length >= 2) {
      this.guideBy(p);
      const now = s.now();
      const end = nav.geometry[nav.geometry.length - 1];
      const near = end !== undefined && distance(p, end) <= NEAR_TARGET_M;
      if (
        nav.offRoute &&
        good &&
        !near &&
        !nav.arrived &&
        Math.trunc((now - this.lastCheck) / 1000) > REROUTE_AFTER_S
      ) {
        this.lastCheck = now;
        this.key = null;
        void this._loadRoute();
      }
    }
    store.set({ lastPosition: p });
    s.place.keep(p);
    s.map.moved(p);
  };

  /** The follower takes the fix `p` and says what is due, unless that would cut off an urgent text. */
  private guideBy(p: GeoPosition): void {
    const { guide } = this;
    const now = this.s.now();
    const fix: Fix = {
      lat: p.lat,
      lng: p.lng,
      accuracy: p.accuracy,
      speed: p.speed,
      heading: p.heading,
      t: now,
    };
    const busy = now < guide.heardUntil;
    this.speak(this.navigator.next(fix, busy));
    void this.prefetchAhead();
    // what waited for the voice is told the moment it falls silent, not at the next fix seconds later
    guide.retry?.();
    guide.retry = busy
      ? this.s.store.after(guide.heardUntil - now + RETRY_MARGIN_MS, () => this.retry())
      : null;
  }

  /** The voice has fallen silent since the last fix: an act-now text due by now is said. */
  private retry(): void {
    this.guide.retry = null;
    if (!this.s.store.shown || this.s.state.active === null) return;
    const now = this.s.now();
    this.speak(this.navigator.tick(now, now < this.guide.heardUntil));
  }

  private speak(cue: Cue | null): void {
    if (cue === null) return;
    const now = this.s.now();
    if (cue.urgent) this.guide.heardUntil = this.guide.heard(cue.text, now);
    void this.s.deps.voice.say(cue.text, MANEUVER_WAIT_MS).catch(() => {});
  }
}
