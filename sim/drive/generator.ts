// A seeded, pure model of a driver with a phone: it drives a route and gives the fixes the phone
// would report (slowing through turns, a fix every 1-2 s, GPS scatter, an occasional jump, a
// tunnel, now and then a missed turn). The same seed gives the same drive. Harder conditions (poor
// fixes, red lights, urban canyons, jumps and tunnels at the turns, a wrong-way or off-route start,
// fast roads) are each switched on by their own option and draw from their own random stream, so
// switching one on leaves the others where they were as far as the driving allows.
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

/** What the fix just given was: the ordinary scatter, a run of poor fixes, a jump, an urban canyon. */
export type FixKind = "good" | "poor" | "jump" | "offset";

/** A new route from where the driver is; null when there is none. */
export type Reroute = (from: LatLng) => Route | null;

export interface DriveOptions {
  seed: number;
  /** seconds between fixes, drawn from [min, max] for each fix */
  every?: readonly [number, number];
  /**
   * the ordinary scatter and the occasional jump; off gives the true positions, except where poor
   * fixes, canyons or jumps anywhere are asked for
   */
  noise?: boolean;
  /** chance that the drive has one tunnel without fixes */
  dropoutChance?: number;
  /** chance that the driver misses one turn and goes a block further */
  missChance?: number;
  /** the length of a block, driven past a missed turn before the driver takes a new route */
  blockM?: number;
  /** where a driver who missed a turn gets the new route when no one hands one over (`follow`) */
  reroute?: Reroute;
  /** chance per fix that a run of 1-4 poor fixes begins (50-150 m accuracy, off by about as much) */
  poorChance?: number;
  /** runs of poor fixes also begin 20-60 m before maneuvers; on by default when `poorChance` is given */
  poorNearTurns?: boolean;
  /** chance per turn or roundabout of a red light: a wait of 60-120 s 5-20 m before it */
  stopChance?: number;
  /** chance per drive, and again after each, of an urban canyon: every fix 15-30 m off one way for 20-60 s */
  offsetChance?: number;
  /** jumps of 30-60 m at any place, maneuvers too, instead of 30 m ones kept away from them */
  jumpsAnywhere?: boolean;
  /** chance per fix of a jump; 1/40 unless given */
  jumpChance?: number;
  /** the tunnel may lie anywhere; half the time the driver takes a turn inside it */
  tunnelAnywhere?: boolean;
  /** the driver first drives 60-250 m against the route's first leg, then turns round */
  wrongWay?: boolean;
  /** the driver starts off the route and drives straight to its first point */
  offStart?: boolean;
  /** how far off the route an `offStart` begins, metres; giving it starts off the route */
  offStartM?: readonly [number, number];
  /** seconds the driver stays parked at the end before the drive ends (6 unless given) */
  parkedS?: number;
  /** cruise speeds between the slow places, km/h; 40-70 unless given */
  cruiseKmh?: readonly [number, number];
  /** the driver keeps cruising until about 60 m before a slow place and brakes hard to 30-45 km/h */
  sharpExits?: boolean;
}

const KMH = 1 / 3.6;
const TICK_S = 0.2;
const ACCEL = 2.5; // m/s² when pulling away
/** braking to a standstill at a red light, m/s² */
const BRAKE = 2.5;
/** a bend of the polyline sharper than this is taken slowly */
const CORNER_DEG = 20;
/** full turn speed this close to a corner, cruise speed from RAMP_M further */
const SLOW_M = 15;
const RAMP_M = 90;
/** the same for a driver who brakes late */
const SHARP_SLOW_M = 5;
const SHARP_RAMP_M = 55;
/**
 * Jumps and the tunnel keep this far from any corner or maneuver: a fix that leaps 30 m on past a
 * turn not yet announced looks just like driving past it, and no follower of positions alone can
 * tell the two apart.
 */
const CLEAR_M = 80;
const JUMP_M = 30;
const JUMP_CHANCE = 1 / 40;
const PARKED_S = 6;
/** The points of a polyline more than `m` metres along it from its first. */
function pointsBeyond(points: readonly LatLng[], m: number): LatLng[] {
  let run = 0;
  return points.filter((p, i) => {
    if (i > 0) run += distanceM(points[i - 1] as LatLng, p);
    return run > m;
  });
}

/** a start off the route keeps at least this far from every point of it, where it can */
const OFF_START_CLEAR_M = 80;
/** past a missed turn, at most this many blocks before the drive ends without a new route */
const MAX_BLOCKS = 3;
/** radius of the U-turn at the end of a wrong-way start */
const UTURN_R = 5;
const UTURN_PIECES = 6;
/** an urban canyon that began before a maneuver lasts until this far past it, within CANYON_MAX_MS */
const CANYON_PAST_M = 10;
const CANYON_MAX_MS = 60_000;

// Separate streams for every condition: one switched on does not reshuffle the others.
const STREAM = {
  gps: 0x5bd1e995,
  stops: 0x27d4eb2f,
  poor: 0x165667b1,
  canyon: 0x1b873593,
  jumps: 0x85ebca6b,
  tunnel: 0x2c1b3c6d,
  start: 0x61c88647,
  still: 0x7feb352d,
} as const;

interface Path {
  points: LatLng[];
  /** metres from the start to each point */
  cum: number[];
  /** places to take slowly (corners, maneuvers) with the speed there, in m/s, in order */
  slow: { at: number; v: number }[];
  /** along-path metres of every maneuver and corner, to keep jumps and the tunnel away */
  marks: number[];
  /** along-path metres of the turns and roundabouts of the route, in order */
  maneuvers: number[];
  /** how many points lead up to the route's first one (a wrong-way or off-route start) */
  leadN: number;
  /** along-path metres where the route itself begins */
  leadS: number;
}

/** Points driven before the route's first one, and which of them make the U-turn. */
interface Lead {
  points: LatLng[];
  /** indices (into the whole path) of the first and last point of the U-turn */
  uturn: readonly [number, number] | null;
}

const NO_LEAD: Lead = { points: [], uturn: null };

const pointsOf = (route: Route): LatLng[] => route.geometry.map(([lat, lng]) => ({ lat, lng }));

/** Turns and roundabouts, taken slowly, red lights before them; not depart, arrive or straight on. */
const isManeuver = (type: string, modifier: string | undefined) =>
  type !== "depart" && type !== "arrive" && !(type === "continue" && modifier === "straight");

const between = (rng: Rng, [lo, hi]: readonly [number, number]) => lo + rng.next() * (hi - lo);

/** One drive. `next` gives the fixes in order; `follow` hands the driver a new route mid-drive. */
export class Drive {
  private readonly rng: Rng;
  /** the scatter draws from its own stream, so a drive with noise moves exactly as one without */
  private readonly gps: Rng;
  private readonly stopRng: Rng;
  private readonly poorRng: Rng;
  private readonly canyonRng: Rng;
  private readonly jumpRng: Rng;
  private readonly tunnelRng: Rng;
  private readonly startRng: Rng;
  private readonly stillRng: Rng;
  private readonly every: readonly [number, number];
  private readonly noise: boolean;
  private readonly blockM: number;
  private readonly reroute: Reroute | undefined;
  private readonly cruiseKmh: readonly [number, number];
  private readonly sharp: boolean;
  private readonly slowM: number;
  private readonly rampM: number;
  private readonly stopChance: number;
  private readonly poorChance: number;
  private readonly poorNearTurns: boolean;
  private readonly offsetChance: number;
  private readonly parkedS: number;
  private readonly jumpsAnywhere: boolean;
  private readonly jumpChance: number;
  private readonly tunnelAnywhere: boolean;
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
  private tunnel: {
    atS: number;
    ms: number;
    from: number | null;
    /** a tunnel that ends past a turn: where it is to end; it begins when the driver is `ms` from there */
    endS: number | null;
    fromS: number | null;
    toS: number | null;
  } | null = null;
  private tunnelMs: number | null;

  /** red lights waited at so far: along-path metres of the stop (on the path driven then), ms */
  readonly stops: { atS: number; fromMs: number; toMs: number }[] = [];
  /** red lights ahead on the current path */
  private stopPlan: { atS: number; ms: number }[] = [];
  private waitUntilMs: number | null = null;

  /**
   * urban canyons so far: when, ms, and how far off, metres; `toMs` is Infinity while one lasts
   * and the drive's end for one the drive ended in
   */
  readonly offsets: { fromMs: number; toMs: number; m: number }[] = [];
  /** the next canyon: from a place on the current path (covering the maneuver at `coverS`) or a time */
  private canyonNext: { atS: number; coverS: number | null } | { atMs: number } | null = null;
  private canyon: {
    entry: { fromMs: number; toMs: number; m: number };
    ms: number;
    coverS: number | null;
    east: number;
    north: number;
  } | null = null;

  /** along-path metres from which a run of poor fixes begins, each before the maneuver at `beforeS` */
  private poorAt: { atS: number; beforeS: number }[] = [];
  private poorLeft = 0;

  /** along-path metres where the wrong-way start's U-turn ends; null once it is behind */
  private wrongWayEndS: number | null = null;
  /** a route handed over while driving the wrong way, taken once the driver has turned round */
  private pending: Route | null = null;
  /** when the driver finished turning round after a wrong-way start, ms */
  wrongWayUntilMs: number | null = null;

  /** what the fix just given was */
  lastFixKind: FixKind = "good";

  constructor(route: Route, options: DriveOptions) {
    this.rng = createRng(options.seed);
    this.gps = createRng(options.seed ^ STREAM.gps);
    this.stopRng = createRng(options.seed ^ STREAM.stops);
    this.poorRng = createRng(options.seed ^ STREAM.poor);
    this.canyonRng = createRng(options.seed ^ STREAM.canyon);
    this.jumpRng = createRng(options.seed ^ STREAM.jumps);
    this.tunnelRng = createRng(options.seed ^ STREAM.tunnel);
    this.startRng = createRng(options.seed ^ STREAM.start);
    this.stillRng = createRng(options.seed ^ STREAM.still);
    this.every = options.every ?? [1, 2];
    this.noise = options.noise ?? true;
    this.blockM = options.blockM ?? 220;
    this.reroute = options.reroute;
    this.cruiseKmh = options.cruiseKmh ?? [40, 70];
    this.sharp = options.sharpExits ?? false;
    this.slowM = this.sharp ? SHARP_SLOW_M : SLOW_M;
    this.rampM = this.sharp ? SHARP_RAMP_M : RAMP_M;
    this.stopChance = options.stopChance ?? 0;
    this.poorChance = options.poorChance ?? 0;
    this.poorNearTurns = options.poorNearTurns ?? this.poorChance > 0;
    this.offsetChance = options.offsetChance ?? 0;
    this.parkedS = options.parkedS ?? PARKED_S;
    this.jumpsAnywhere = options.jumpsAnywhere ?? false;
    this.jumpChance = options.jumpChance ?? JUMP_CHANCE;
    this.tunnelAnywhere = options.tunnelAnywhere ?? false;
    const offStart = options.offStart ?? options.offStartM !== undefined;
    if (offStart && options.wrongWay) throw new Error("a drive starts either off the route or the wrong way");

    this.cruise = this.cruiseSpeed();
    this.tunnelMs = this.rng.chance(options.dropoutChance ?? 0.5) ? this.rng.int(10, 20) * 1000 : null;
    const points = pointsOf(route);
    const lead = options.wrongWay
      ? this.wrongWayLead(points)
      : offStart
        ? this.offStartLead(points, options.offStartM ?? [100, 300])
        : NO_LEAD;
    this.path = this.pathOf([...lead.points, ...points], route, lead);
    if (lead.uturn !== null) this.wrongWayEndS = this.path.cum[lead.uturn[1]] as number;
    if (this.rng.chance(options.missChance ?? 0.3)) this.planMiss(route);
    this.planPath(true);
    this.planDropout();
    if (this.offsetChance > 0 && this.canyonRng.chance(this.offsetChance)) this.planCanyon();
  }

  /** Metres along the current path of the first path point within 1 m of `p`, from `fromS` on. */
  along(p: LatLng, fromS = 0): number {
    // the lead-in to a wrong-way or off-route start is not part of the route
    return this.alongIn(this.path, p, Math.max(fromS, this.path.leadS));
  }

  /** When the tunnel was driven, ms from and to; null when the drive has had none yet. */
  get dropout(): { from: number; to: number } | null {
    const t = this.tunnel;
    return t === null || t.from === null ? null : { from: t.from, to: t.from + t.ms };
  }

  /** Where the tunnel was driven, along-path metres (on the path driven then); null until it is behind. */
  get dropoutS(): { from: number; to: number } | null {
    const t = this.tunnel;
    return t === null || t.fromS === null || t.toS === null ? null : { from: t.fromS, to: t.toS };
  }

  /** The driver is on the wrong-way leg of the start (the U-turn included). */
  get wrongWay(): boolean {
    return this.wrongWayEndS !== null;
  }

  get position(): LatLng {
    return this.at(this.s);
  }

  /**
   * The driver takes `route` from where they are now (the route starts near them). Driving the
   * wrong way, the driver first turns round and takes the newest route handed over then.
   */
  follow(route: Route): void {
    if (this.wrongWay) {
      this.pending = route;
      return;
    }
    const before = this.headingAt(this.s);
    this.path = this.pathOf([this.position, ...pointsOf(route)], route);
    this.s = 0;
    // a route that begins behind the driver is taken by turning round, not at speed
    const ahead = this.path.points.find((p) => distanceM(p, this.path.points[0] as LatLng) >= 1);
    if (ahead && Math.abs(turnAngle(before, bearing(this.path.points[0] as LatLng, ahead))) > 100) {
      this.v = Math.min(this.v, 2);
    }
    this.missAt = null;
    this.detour = false;
    this.planPath(false);
    this.planDropout();
    const next = this.canyonNext;
    if (this.canyon !== null) this.canyon.coverS = null;
    if (next !== null && "atS" in next) this.planCanyon();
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
    const [lo, hi] = this.cruiseKmh;
    return (lo + this.rng.next() * (hi - lo)) * KMH;
  }

  private turnSpeed(rng: Rng): number {
    return this.sharp ? (30 + rng.next() * 15) * KMH : (15 + rng.next() * 10) * KMH;
  }

  /** Out against the route's first leg, a slow U-turn to the left, and back to its first point. */
  private wrongWayLead(points: LatLng[]): Lead {
    const p0 = points[0] as LatLng;
    // the way of the route's first 30 m, not of the few metres that join a start beside the street
    let p1 = points[1] ?? p0;
    for (let i = 1, run = 0; i < points.length; i++) {
      const a = points[i - 1] as LatLng;
      const b = points[i] as LatLng;
      const len = distanceM(a, b);
      if (run + len >= 30) {
        p1 = lerp(a, b, (30 - run) / len);
        break;
      }
      run += len;
      p1 = b;
    }
    const h = bearing(p1, p0);
    const far = offset(p0, 60 + this.startRng.next() * 190, h);
    const centre = offset(far, UTURN_R, h - 90);
    const lead = [p0, far];
    for (let k = 1; k <= UTURN_PIECES; k++)
      lead.push(offset(centre, UTURN_R, h + 90 - (k * 180) / UTURN_PIECES));
    return { points: lead, uturn: [1, lead.length - 1] };
  }

  /** A start off the route, driven straight to its first point. */
  private offStartLead(points: LatLng[], range: readonly [number, number]): Lead {
    const p0 = points[0] as LatLng;
    // off the route means away from all of it: a start beside a later part of it is on it there
    let best = p0;
    let bestGap = -1;
    for (let k = 0; k < 24 && bestGap < OFF_START_CLEAR_M; k++) {
      const p = offset(p0, between(this.startRng, range), this.startRng.next() * 360);
      // the start, and the way from it to the route's first point, keep clear of the rest of it
      const far = pointsBeyond(points, 60);
      const way = distanceM(p, p0);
      let gap = Math.min(...points.map((q) => distanceM(p, q)));
      if (far.length === 0) gap = Math.max(gap, OFF_START_CLEAR_M);
      for (let d = 10; d < way - 50; d += 10) {
        const on = lerp(p, p0, d / way);
        for (const q of far) gap = Math.min(gap, distanceM(on, q) + (OFF_START_CLEAR_M - 40));
      }
      if (gap > bestGap) {
        best = p;
        bestGap = gap;
      }
    }
    return { points: [best], uturn: null };
  }

  private pathOf(points: LatLng[], route: Route, lead: Lead = NO_LEAD): Path {
    const cum = [0];
    for (let i = 1; i < points.length; i++) {
      cum.push((cum[i - 1] as number) + distanceM(points[i - 1] as LatLng, points[i] as LatLng));
    }
    const leadN = lead.points.length;
    const leadS = cum[leadN] as number;
    const marks: number[] = [];
    const maneuvers: number[] = [];
    const slow: { at: number; v: number }[] = [];
    for (let i = 1; i < points.length - 1; i++) {
      const a = points[i - 1] as LatLng;
      const b = points[i] as LatLng;
      const c = points[i + 1] as LatLng;
      if (distanceM(a, b) < 0.5 || distanceM(b, c) < 0.5) continue;
      if (Math.abs(turnAngle(bearing(a, b), bearing(b, c))) > CORNER_DEG)
        slow.push({ at: cum[i] as number, v: this.turnSpeed(i <= leadN ? this.startRng : this.rng) });
    }
    if (lead.uturn !== null) {
      // the U-turn is walking pace from its first point to its last
      const from = cum[lead.uturn[0]] as number;
      const to = cum[lead.uturn[1]] as number;
      const v = 1.5 + this.startRng.next() * 1.5;
      const kept = slow.filter((c) => c.at < from - 0.1 || c.at > to + 0.1);
      slow.length = 0;
      slow.push(...kept, { at: from, v }, { at: (from + to) / 2, v }, { at: to, v });
    }
    const path: Path = { points, cum, slow, marks, maneuvers, leadN, leadS };
    let from = leadS;
    for (const step of route.steps) {
      const at = this.alongIn(path, step, from);
      if (!Number.isFinite(at)) continue;
      from = at;
      marks.push(at);
      // roundabouts and every named maneuver are driven slowly too, bend or not
      if (isManeuver(step.type, step.modifier)) {
        slow.push({ at, v: this.turnSpeed(this.rng) });
        maneuvers.push(at);
      }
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
    const { points, cum, leadN } = this.path;
    const end = cum[cum.length - 1] as number;
    const turns = route.steps
      .filter((st) => st.type === "turn")
      .map((st) => ({ st, i: points.findIndex((p, k) => k >= leadN && distanceM(p, st) < 1) }))
      .filter(({ i }) => i > 0 && (cum[i] as number) > 150 && end - (cum[i] as number) > 300);
    if (turns.length === 0) return;
    const { i } = this.rng.pick(turns);
    const corner = points[i] as LatLng;
    const heading = bearing(points[i - 1] as LatLng, corner);
    const run: LatLng[] = [];
    for (let d = 20; d <= this.blockM * MAX_BLOCKS; d += 20) run.push(offset(corner, d, heading));
    const kept = points.slice(leadN, i + 1);
    const slowAt = cum[i] as number;
    const turnV = this.path.slow.find((c) => Math.abs(c.at - slowAt) < 1)?.v ?? 20 * KMH;
    const lead = points.slice(0, leadN);
    const uturn = this.wrongWayEndS === null ? null : ([1, leadN - 1] as const);
    const leadS = this.path.leadS;
    // the speeds of the lead-in would be drawn anew: keep those already drawn
    const leadSlow = this.path.slow.filter((c) => c.at <= leadS);
    this.path = this.pathOf(
      [...lead, ...kept, ...run],
      { ...route, steps: route.steps.filter((st) => this.alongIn(this.path, st, leadS) <= slowAt) },
      { points: lead, uturn },
    );
    if (leadN > 0) this.path.slow = [...leadSlow, ...this.path.slow.filter((c) => c.at > leadS)];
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
    if (this.tunnelAnywhere) {
      this.planTunnelAnywhere(ms);
      return;
    }
    const need = CLEAR_M * 2 + (ms / 1000) * this.cruiseKmh[1] * KMH;
    const marks = [this.s, ...this.path.marks.filter((m) => m > this.s)];
    for (let k = 0; k + 1 < marks.length; k++) {
      const a = marks[k] as number;
      const b = marks[k + 1] as number;
      if (b - a >= need && (this.missAt === null || a > this.missAt || b < this.missAt)) {
        this.tunnel = { atS: a + CLEAR_M, ms, from: null, endS: null, fromS: null, toS: null };
        return;
      }
    }
  }

  /**
   * Half the time the tunnel ends 10-60 m past a turn (the driver turns inside it), else it begins
   * anywhere ahead. A turn with a red light close before it is not chosen: the wait would not fit.
   */
  private planTunnelAnywhere(ms: number): void {
    const rng = this.tunnelRng;
    const end = this.path.cum[this.path.cum.length - 1] as number;
    const reach = (ms / 1000) * this.cruiseKmh[1] * KMH + 100;
    const turns = this.path.maneuvers.filter(
      (m) =>
        m - this.s > reach && end - m > 100 && !this.stopPlan.some((st) => st.atS < m && st.atS > m - reach),
    );
    const pastTurn = rng.chance(0.5);
    const turn = turns.length > 0 ? rng.pick(turns) : null;
    // 15-50 m past, so that the driving as foreseen ends within 10-60 m
    const past = 15 + rng.next() * 35;
    const anywhere = this.s + rng.next() * Math.max(0, end - 100 - this.s);
    if (pastTurn && turn !== null) {
      this.tunnel = {
        atS: Number.POSITIVE_INFINITY,
        ms,
        from: null,
        endS: turn + past,
        fromS: null,
        toS: null,
      };
    } else {
      this.tunnel = { atS: anywhere, ms, from: null, endS: null, fromS: null, toS: null };
    }
  }

  /** Seconds the driver would take from here to `toS` at the present cruise, Infinity past a minute. */
  private secondsTo(toS: number): number {
    const end = this.path.cum[this.path.cum.length - 1] as number;
    let s = this.s;
    let v = this.v;
    let t = 0;
    while (s < toS) {
      if (s >= end || t > 60) return Number.POSITIVE_INFINITY;
      v = Math.min(this.target(s), v + ACCEL * TICK_S);
      s += v * TICK_S;
      t += TICK_S;
    }
    return t;
  }

  /** Red lights and poor fixes before the maneuvers of a path just taken (the tunnel comes after). */
  private planPath(first: boolean): void {
    const ahead = this.path.maneuvers.filter((m) => m > this.s);
    this.stopPlan = [];
    if (this.stopChance > 0) {
      for (const m of ahead) {
        if (!this.stopRng.chance(this.stopChance)) continue;
        const atS = m - 5 - this.stopRng.next() * 15;
        const ms = Math.round(60_000 + this.stopRng.next() * 60_000);
        if (atS > this.s + 1 && atS > (this.stopPlan.at(-1)?.atS ?? 0) + 1) this.stopPlan.push({ atS, ms });
      }
    }
    this.poorAt = [];
    if (this.poorNearTurns) {
      for (const m of ahead) {
        const atS = m - 20 - this.poorRng.next() * 40;
        if (this.poorRng.chance(0.5) && atS > this.s) this.poorAt.push({ atS, beforeS: m });
      }
      // every drive has at least one of them, where it has a maneuver to put it before
      const room = ahead.filter((m) => m - 20 > this.s);
      if (first && this.poorAt.length === 0 && room.length > 0) {
        const m = this.poorRng.pick(room);
        this.poorAt.push({ atS: Math.max(this.s, m - 20 - this.poorRng.next() * 40), beforeS: m });
      }
    }
  }

  /** The next urban canyon begins 20-150 m before a maneuver ahead, or somewhere ahead if none. */
  private planCanyon(): void {
    const rng = this.canyonRng;
    const ahead = this.path.maneuvers.filter((m) => m > this.s);
    const end = this.path.cum[this.path.cum.length - 1] as number;
    // at least 20 m before, so that a fix or two come in it on the approach
    const before = 20 + rng.next() * 130;
    const anywhere = this.s + (0.2 + rng.next() * 0.6) * (end - this.s);
    if (ahead.length === 0) {
      this.canyonNext = { atS: anywhere, coverS: null };
      return;
    }
    // a maneuver well before the end, where one is, so that the canyon is not cut short
    const roomy = ahead.filter((x) => end - x > 300);
    const m = rng.pick(roomy.length > 0 ? roomy : ahead);
    this.canyonNext = { atS: Math.max(this.s, m - before), coverS: m + CANYON_PAST_M };
  }

  private canyonTick(): void {
    const rng = this.canyonRng;
    const c = this.canyon;
    if (c !== null) {
      const lasted = this.tMs - c.entry.fromMs;
      const covered = c.coverS === null || this.s >= c.coverS || lasted >= CANYON_MAX_MS;
      if (lasted < c.ms || !covered) return;
      c.entry.toMs = this.tMs;
      this.canyon = null;
      this.canyonNext = rng.chance(this.offsetChance)
        ? { atMs: this.tMs + 20_000 + rng.next() * 70_000 }
        : null;
      return;
    }
    const next = this.canyonNext;
    if (next === null || ("atS" in next ? this.s < next.atS : this.tMs < next.atMs)) return;
    const m = 15 + rng.next() * 15;
    const dir = (rng.next() * 360 * Math.PI) / 180;
    const entry = { fromMs: this.tMs, toMs: Number.POSITIVE_INFINITY, m };
    this.offsets.push(entry);
    this.canyon = {
      entry,
      ms: 20_000 + rng.next() * 40_000,
      coverS: "atS" in next ? next.coverS : null,
      east: m * Math.sin(dir),
      north: m * Math.cos(dir),
    };
    this.canyonNext = null;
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
      if (gap > this.rampM + this.slowM) continue;
      const ramp = Math.min(1, Math.max(0, (gap - this.slowM) / this.rampM));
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
      if (this.parkedMs > this.parkedS * 1000) this.over = true;
    } else if (this.waitUntilMs !== null) {
      this.v = 0;
      if (this.tMs >= this.waitUntilMs) this.waitUntilMs = null;
    } else {
      const stop = this.stopPlan[0];
      let target = this.target(this.s);
      // braking evenly to the stop line, creeping the last bit
      if (stop !== undefined)
        target = Math.min(target, Math.max(0.3, Math.sqrt(2 * BRAKE * (stop.atS - this.s))));
      this.v = Math.min(target, this.v + ACCEL * TICK_S);
      this.s = Math.min(end, this.s + this.v * TICK_S);
      if (stop !== undefined && this.s >= stop.atS) {
        this.s = stop.atS;
        this.v = 0;
        this.stopPlan.shift();
        this.waitUntilMs = this.tMs + stop.ms;
        this.stops.push({ atS: stop.atS, fromMs: this.tMs, toMs: this.waitUntilMs });
      }
      // a new cruise speed once a slow place is behind
      if (this.path.slow.some((c) => c.at > before && c.at <= this.s)) this.cruise = this.cruiseSpeed();
    }
    if (this.wrongWayEndS !== null && this.s >= this.wrongWayEndS) {
      this.wrongWayEndS = null;
      this.wrongWayUntilMs = this.tMs;
      const pending = this.pending;
      this.pending = null;
      if (pending !== null) this.follow(pending);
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
    if (this.offsetChance > 0) this.canyonTick();
    if (this.over && this.canyon !== null) this.canyon.entry.toMs = this.tMs;

    const tunnel = this.tunnel;
    if (tunnel !== null && tunnel.from === null && this.s >= tunnel.atS) tunnel.from = this.tMs;
    if (
      tunnel?.endS != null &&
      tunnel.from === null &&
      this.s >= tunnel.endS - (tunnel.ms / 1000) * this.cruiseKmh[1] * KMH - 100 &&
      this.secondsTo(tunnel.endS) * 1000 <= tunnel.ms
    )
      tunnel.from = this.tMs;
    if (tunnel?.from != null && tunnel.fromS === null) tunnel.fromS = this.s;
    if (tunnel?.from != null && tunnel.toS === null && this.tMs >= tunnel.from + tunnel.ms)
      tunnel.toS = this.s;
    if (this.tMs < this.nextFixMs) return null;
    const [lo, hi] = this.every;
    this.nextFixMs = this.tMs + Math.round((lo + this.rng.next() * (hi - lo)) * 1000);
    if (tunnel?.from != null && this.tMs < tunnel.from + tunnel.ms) return null;
    return this.fix();
  }

  private fix(): DriveFix {
    const truth = this.position;
    const heading = this.headingAt(this.s);
    let fix: DriveFix;
    let kind: FixKind = "good";
    if (!this.noise) {
      fix = { t: this.tMs, ...truth, speed: this.v, heading, accuracy: 5 };
    } else {
      const rng = this.gps;
      // a slowly wandering bias plus a little jitter: a few metres in all
      this.bias.x = Math.max(-3, Math.min(3, this.bias.x + (rng.next() - 0.5)));
      this.bias.y = Math.max(-3, Math.min(3, this.bias.y + (rng.next() - 0.5)));
      const jx = (rng.next() - 0.5) * 3;
      const jy = (rng.next() - 0.5) * 3;
      let p = offset(offset(truth, this.bias.x + jx, 90), this.bias.y + jy, 0);
      let accuracy = 4 + Math.round(rng.next() * 6);
      const chance = this.jumpsAnywhere ? JUMP_CHANCE : this.jumpChance;
      if (!this.detour && !this.nearMark(this.s) && rng.chance(chance)) {
        const jump = offset(truth, JUMP_M, rng.next() * 360);
        const jumpAccuracy = 25 + Math.round(rng.next() * 15);
        // jumps anywhere come from their own stream; this one is drawn only to keep the scatter
        if (!this.jumpsAnywhere) {
          p = jump;
          accuracy = jumpAccuracy;
          kind = "jump";
        }
      }
      const speed = Math.max(0, this.v + (rng.next() - 0.5));
      let noisyHeading = (heading + (rng.next() - 0.5) * 8 + 360) % 360;
      // a phone standing still cannot tell where it points
      if (this.waitUntilMs !== null)
        noisyHeading = (heading + (this.stillRng.next() - 0.5) * 120 + 360) % 360;
      fix = { t: this.tMs, lat: p.lat, lng: p.lng, speed, heading: noisyHeading, accuracy };
    }
    const c = this.canyon;
    if (c !== null) {
      const accuracy = 5 + Math.round(this.canyonRng.next() * 10);
      if (kind === "good") {
        const p = offset(offset(fix, c.east, 90), c.north, 0);
        fix = { ...fix, lat: p.lat, lng: p.lng, accuracy };
        kind = "offset";
      }
    }
    if (this.jumpsAnywhere) {
      const rng = this.jumpRng;
      const jumps = rng.chance(this.jumpChance);
      const p = offset(truth, 30 + rng.next() * 30, rng.next() * 360);
      const accuracy = 20 + Math.round(rng.next() * 20);
      // an outlier is one fix: the next is back near the truth
      if (jumps && this.lastFixKind !== "jump") {
        fix = { ...fix, lat: p.lat, lng: p.lng, accuracy };
        kind = "jump";
      }
    }
    if (this.poorRun()) {
      const rng = this.poorRng;
      const accuracy = 50 + Math.round(rng.next() * 100);
      const p = offset(truth, (0.3 + rng.next() * 0.7) * accuracy, rng.next() * 360);
      const speed = Math.max(0, this.v + (rng.next() - 0.5) * 2);
      const h = (heading + (rng.next() - 0.5) * 40 + 360) % 360;
      fix = { t: this.tMs, lat: p.lat, lng: p.lng, speed, heading: h, accuracy };
      kind = "poor";
    }
    this.lastFixKind = kind;
    return fix;
  }

  /** Whether this fix is one of a run of poor ones, beginning a run by chance or before a maneuver. */
  private poorRun(): boolean {
    if (this.poorChance <= 0 && !this.poorNearTurns) return false;
    const rng = this.poorRng;
    const begins = rng.chance(this.poorChance);
    const length = rng.int(1, 4);
    let near = false;
    for (let next = this.poorAt[0]; next !== undefined && this.s >= next.atS; next = this.poorAt[0]) {
      this.poorAt.shift();
      if (this.s < next.beforeS) near = true;
    }
    // a good fix between two runs, so that no run is longer than four
    if (this.poorLeft === 0 && this.lastFixKind !== "poor" && (begins || near)) this.poorLeft = length;
    if (this.poorLeft === 0) return false;
    this.poorLeft--;
    return true;
  }
}

/** Every fix of a drive along `route`, a missed turn rerouted by `options.reroute`. */
export function driveFixes(route: Route, options: DriveOptions): DriveFix[] {
  return new Drive(route, options).all();
}
