// A seeded, pure model of a driver with a phone: it drives a route and gives the fixes the phone
// would report (slowing through turns, a fix every 1-2 s, GPS scatter, an occasional jump, a
// tunnel, now and then a missed turn). The same seed gives the same drive.
import { bearing, distanceM, lerp, offset, turnAngle } from "../geo/geo";
import type { Route } from "../geo/route";
import { createRng, type Rng } from "../rng";
import type { LatLng } from "../types";

export interface DriveFix {
  /** ms since the drive began */
  t: number;
  lat: number;
  lng: number;
  /** m/s */
  speed: number;
  /** degrees clockwise from north */
  heading: number;
  /** metres */
  accuracy: number;
}

/** A new route from where the driver is; null when there is none. */
export type Reroute = (from: LatLng) => Route | null;

export interface DriveOptions {
  seed: number;
  /** seconds between fixes, drawn from [min, max] for each fix */
  every?: readonly [number, number];
  /** scatter and the occasional jump; off gives the true positions */
  noise?: boolean;
  /** chance that the drive has one tunnel without fixes */
  dropoutChance?: number;
  /** chance that the driver misses one turn and goes a block further */
  missChance?: number;
  /** the length of a block, driven past a missed turn before the driver takes a new route */
  blockM?: number;
  /** where a driver who missed a turn gets the new route when no one hands one over (`follow`) */
  reroute?: Reroute;
}

const KMH = 1 / 3.6;
const TICK_S = 0.2;
const ACCEL = 2.5; // m/s² when pulling away
/** a bend of the polyline sharper than this is taken slowly */
const CORNER_DEG = 20;
/** full turn speed this close to a corner, cruise speed from RAMP_M further */
const SLOW_M = 15;
const RAMP_M = 90;
/**
 * Jumps and the tunnel keep this far from any corner or maneuver: a fix that leaps 30 m on past a
 * turn not yet announced looks just like driving past it, and no follower of positions alone can
 * tell the two apart.
 */
const CLEAR_M = 80;
const JUMP_M = 30;
const JUMP_CHANCE = 1 / 40;
const PARKED_S = 6;
/** past a missed turn, at most this many blocks before the drive ends without a new route */
const MAX_BLOCKS = 3;

interface Path {
  points: LatLng[];
  /** metres from the start to each point */
  cum: number[];
  /** places to take slowly (corners, maneuvers) with the speed there, in m/s, in order */
  slow: { at: number; v: number }[];
  /** along-path metres of every maneuver and corner, to keep jumps and the tunnel away */
  marks: number[];
}

const pointsOf = (route: Route): LatLng[] => route.geometry.map(([lat, lng]) => ({ lat, lng }));

/** One drive. `next` gives the fixes in order; `follow` hands the driver a new route mid-drive. */
export class Drive {
  private readonly rng: Rng;
  /** the scatter draws from its own stream, so a drive with noise moves exactly as one without */
  private readonly gps: Rng;
  private readonly every: readonly [number, number];
  private readonly noise: boolean;
  private readonly blockM: number;
  private readonly reroute: Reroute | undefined;
  private path: Path;
  private cruise: number;
  private v = 0;
  private tMs = 0;
  private nextFixMs = 0;
  private bias = { x: 0, y: 0 };
  private parkedMs = 0;
  private over = false;

  /** metres driven along the current path */
  s = 0;
  /** along-path metres of the turn the driver will miss on this path; null when none */
  private missAt: number | null = null;
  /** the missed turn is behind and no new route has been taken yet */
  detour = false;
  /** when the driver passed the missed turn, ms; null when none was missed */
  missedAtMs: number | null = null;
  /** the tunnel: where it begins on the current path, how long, and when it began once it has */
  private tunnel: { atS: number; ms: number; from: number | null } | null = null;
  private tunnelMs: number | null;

  constructor(route: Route, options: DriveOptions) {
    this.rng = createRng(options.seed);
    this.gps = createRng(options.seed ^ 0x5bd1e995);
    this.every = options.every ?? [1, 2];
    this.noise = options.noise ?? true;
    this.blockM = options.blockM ?? 220;
    this.reroute = options.reroute;
    this.cruise = this.cruiseSpeed();
    this.tunnelMs = this.rng.chance(options.dropoutChance ?? 0.5) ? this.rng.int(10, 20) * 1000 : null;
    this.path = this.pathOf(pointsOf(route), route);
    if (this.rng.chance(options.missChance ?? 0.3)) this.planMiss(route);
    this.planDropout();
  }

  /** Metres along the current path of the first path point within 1 m of `p`, from `fromS` on. */
  along(p: LatLng, fromS = 0): number {
    return this.alongIn(this.path, p, fromS);
  }

  /** When the tunnel was driven, ms from and to; null when the drive has had none yet. */
  get dropout(): { from: number; to: number } | null {
    const t = this.tunnel;
    return t === null || t.from === null ? null : { from: t.from, to: t.from + t.ms };
  }

  get position(): LatLng {
    return this.at(this.s);
  }

  /** The driver takes `route` from where they are now (the route starts near them). */
  follow(route: Route): void {
    this.path = this.pathOf([this.position, ...pointsOf(route)], route);
    this.s = 0;
    this.missAt = null;
    this.detour = false;
    this.planDropout();
  }

  /** The next fix, or null once the driver has parked at the end. */
  next(): DriveFix | null {
    while (!this.over) {
      const fix = this.tick();
      if (fix !== null) return fix;
    }
    return null;
  }

  /** Every fix of the drive; a missed turn takes its new route from `reroute`. */
  all(): DriveFix[] {
    const out: DriveFix[] = [];
    for (let f = this.next(); f !== null; f = this.next()) out.push(f);
    return out;
  }

  // ---- the model --------------------------------------------------------------------------

  private cruiseSpeed(): number {
    return (40 + this.rng.next() * 30) * KMH;
  }

  private pathOf(points: LatLng[], route: Route): Path {
    const cum = [0];
    for (let i = 1; i < points.length; i++) {
      cum.push((cum[i - 1] as number) + distanceM(points[i - 1] as LatLng, points[i] as LatLng));
    }
    const marks: number[] = [];
    const slow: { at: number; v: number }[] = [];
    const turnSpeed = () => (15 + this.rng.next() * 10) * KMH;
    for (let i = 1; i < points.length - 1; i++) {
      const a = points[i - 1] as LatLng;
      const b = points[i] as LatLng;
      const c = points[i + 1] as LatLng;
      if (distanceM(a, b) < 0.5 || distanceM(b, c) < 0.5) continue;
      if (Math.abs(turnAngle(bearing(a, b), bearing(b, c))) > CORNER_DEG)
        slow.push({ at: cum[i] as number, v: turnSpeed() });
    }
    const path: Path = { points, cum, slow, marks };
    let from = 0;
    for (const step of route.steps) {
      const at = this.alongIn(path, step, from);
      if (!Number.isFinite(at)) continue;
      from = at;
      marks.push(at);
      // roundabouts and every named maneuver are driven slowly too, bend or not
      if (
        step.type !== "depart" &&
        step.type !== "arrive" &&
        !(step.type === "continue" && step.modifier === "straight")
      )
        slow.push({ at, v: turnSpeed() });
    }
    const end = cum[cum.length - 1] as number;
    slow.push({ at: end, v: 1.5 });
    for (const c of slow) marks.push(c.at);
    slow.sort((x, y) => x.at - y.at);
    marks.sort((x, y) => x - y);
    return path;
  }

  private alongIn(path: Path, p: LatLng, fromS: number): number {
    for (let i = 0; i < path.points.length; i++) {
      if ((path.cum[i] as number) >= fromS && distanceM(path.points[i] as LatLng, p) < 1)
        return path.cum[i] as number;
    }
    return Number.POSITIVE_INFINITY;
  }

  /** Cuts the path at one turn and drives straight on past it instead. */
  private planMiss(route: Route): void {
    const { points, cum } = this.path;
    const end = cum[cum.length - 1] as number;
    const turns = route.steps
      .filter((st) => st.type === "turn")
      .map((st) => ({ st, i: points.findIndex((p) => distanceM(p, st) < 1) }))
      .filter(({ i }) => i > 0 && (cum[i] as number) > 150 && end - (cum[i] as number) > 300);
    if (turns.length === 0) return;
    const { i } = this.rng.pick(turns);
    const corner = points[i] as LatLng;
    const heading = bearing(points[i - 1] as LatLng, corner);
    const run: LatLng[] = [];
    for (let d = 20; d <= this.blockM * MAX_BLOCKS; d += 20) run.push(offset(corner, d, heading));
    const kept = points.slice(0, i + 1);
    const slowAt = cum[i] as number;
    const turnV = this.path.slow.find((c) => Math.abs(c.at - slowAt) < 1)?.v ?? 20 * KMH;
    this.path = this.pathOf([...kept, ...run], {
      ...route,
      steps: route.steps.filter((st) => this.alongIn(this.path, st, 0) <= slowAt),
    });
    // the driver slowed for the turn and then went on straight: keep the corner slow, end not
    this.path.slow = this.path.slow.filter((c) => c.at <= slowAt + 1);
    if (!this.path.slow.some((c) => Math.abs(c.at - slowAt) < 1))
      this.path.slow.push({ at: slowAt, v: turnV });
    this.path.slow.sort((x, y) => x.at - y.at);
    this.missAt = slowAt;
  }

  /** Puts the tunnel on a stretch with no corner or maneuver for the whole of it. */
  private planDropout(): void {
    const ms = this.tunnelMs;
    if (ms === null || this.tunnel?.from != null) return;
    this.tunnel = null;
    const need = CLEAR_M * 2 + (ms / 1000) * 70 * KMH;
    const marks = [this.s, ...this.path.marks.filter((m) => m > this.s)];
    for (let k = 0; k + 1 < marks.length; k++) {
      const a = marks[k] as number;
      const b = marks[k + 1] as number;
      if (b - a >= need && (this.missAt === null || a > this.missAt || b < this.missAt)) {
        this.tunnel = { atS: a + CLEAR_M, ms, from: null };
        return;
      }
    }
  }

  // The segment the driver is on: s only grows along a path, so the search goes on from the last.
  private seg = 1;
  private segAt(s: number): number {
    const { points, cum } = this.path;
    if (this.seg >= points.length || (cum[this.seg - 1] as number) > s) this.seg = 1;
    while (this.seg < points.length - 1 && (cum[this.seg] as number) < s) this.seg++;
    return this.seg;
  }

  private at(s: number): LatLng {
    const { points, cum } = this.path;
    const i = this.segAt(s);
    const a = points[i - 1] as LatLng;
    const b = points[i] as LatLng;
    const len = (cum[i] as number) - (cum[i - 1] as number);
    return len <= 0 ? b : lerp(a, b, Math.min(1, Math.max(0, (s - (cum[i - 1] as number)) / len)));
  }

  private headingAt(s: number): number {
    const { points } = this.path;
    const i = this.segAt(s);
    return bearing(points[i - 1] as LatLng, points[i] as LatLng);
  }

  private target(s: number): number {
    let v = this.cruise;
    for (const c of this.path.slow) {
      const gap = Math.abs(s - c.at);
      if (gap > RAMP_M + SLOW_M) continue;
      const ramp = Math.min(1, Math.max(0, (gap - SLOW_M) / RAMP_M));
      v = Math.min(v, c.v + (this.cruise - c.v) * ramp);
    }
    return v;
  }

  private nearMark(s: number): boolean {
    return this.path.marks.some((m) => Math.abs(m - s) < CLEAR_M);
  }

  private tick(): DriveFix | null {
    const end = this.path.cum[this.path.cum.length - 1] as number;
    const before = this.s;
    this.tMs += TICK_S * 1000;
    if (this.s >= end) {
      this.v = 0;
      this.parkedMs += TICK_S * 1000;
      if (this.parkedMs > PARKED_S * 1000) this.over = true;
    } else {
      const target = this.target(this.s);
      this.v = Math.min(target, this.v + ACCEL * TICK_S);
      this.s = Math.min(end, this.s + this.v * TICK_S);
      // a new cruise speed once a slow place is behind
      if (this.path.slow.some((c) => c.at > before && c.at <= this.s)) this.cruise = this.cruiseSpeed();
    }
    if (this.missAt !== null && before <= this.missAt && this.s > this.missAt) {
      this.detour = true;
      this.missedAtMs = this.tMs;
    }
    if (this.detour && this.missAt !== null && this.s >= this.missAt + this.blockM && this.reroute) {
      const route = this.reroute(this.position);
      if (route === null) this.over = true;
      else this.follow(route);
    }
    if (this.detour && this.s >= end) this.over = true; // no new route came: the drive ends here

    const tunnel = this.tunnel;
    if (tunnel !== null && tunnel.from === null && this.s >= tunnel.atS) tunnel.from = this.tMs;
    if (this.tMs < this.nextFixMs) return null;
    const [lo, hi] = this.every;
    this.nextFixMs = this.tMs + Math.round((lo + this.rng.next() * (hi - lo)) * 1000);
    if (tunnel?.from != null && this.tMs < tunnel.from + tunnel.ms) return null;
    return this.fix();
  }

  private fix(): DriveFix {
    const truth = this.position;
    const heading = this.headingAt(this.s);
    if (!this.noise) {
      return { t: this.tMs, ...truth, speed: this.v, heading, accuracy: 5 };
    }
    const rng = this.gps;
    // a slowly wandering bias plus a little jitter: a few metres in all
    this.bias.x = Math.max(-3, Math.min(3, this.bias.x + (rng.next() - 0.5)));
    this.bias.y = Math.max(-3, Math.min(3, this.bias.y + (rng.next() - 0.5)));
    const jx = (rng.next() - 0.5) * 3;
    const jy = (rng.next() - 0.5) * 3;
    let p = offset(offset(truth, this.bias.x + jx, 90), this.bias.y + jy, 0);
    let accuracy = 4 + Math.round(rng.next() * 6);
    if (!this.detour && !this.nearMark(this.s) && rng.chance(JUMP_CHANCE)) {
      p = offset(truth, JUMP_M, rng.next() * 360);
      accuracy = 25 + Math.round(rng.next() * 15);
    }
    const speed = Math.max(0, this.v + (rng.next() - 0.5));
    const noisyHeading = (heading + (rng.next() - 0.5) * 8 + 360) % 360;
    return { t: this.tMs, lat: p.lat, lng: p.lng, speed, heading: noisyHeading, accuracy };
  }
}

/** Every fix of a drive along `route`, a missed turn rerouted by `options.reroute`. */
export function driveFixes(route: Route, options: DriveOptions): DriveFix[] {
  return new Drive(route, options).all();
}
