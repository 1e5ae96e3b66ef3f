import type { LatLng } from "./latlng";
import type { NavStep } from "./navStep";
import { roundHalfAway } from "./round";
import { apart, type Foot, RouteLine } from "./routeLine";

export { distText } from "./distText";
export type { LatLng } from "./latlng";

/**
 * A GPS fix as the follower weighs it. Only the coordinates are required: a caller without the
 * rest (a tap on the map, a test) is taken as exact, still and one second after the last fix.
 */
export interface Fix extends LatLng {
  /** metres; not a finite number makes the fix poor */
  accuracy?: number;
  /** m/s */
  speed?: number;
  /** degrees clockwise from north */
  heading?: number;
  /** ms, any steady clock */
  t?: number;
}

/** A text to speak now; `urgent` ones (act now) must not be cut off by a later text. */
export interface Cue {
  text: string;
  urgent: boolean;
}

export const TURN_ROUND = "Orqaga qayriling";

// The search looks 5 segments back and 79 ahead of the last match: cheap on long routes, and a
// stretch that passes the same place later is not mistaken for the current one.
const BEHIND = 5;
const AHEAD = 80;
/** A fix worse than this moves the marker and the estimate, never decides anything. */
const GOOD_M = 30;
/** Within this of the route a driver is on it: steps pass by progress. */
const ON_ROUTE_M = 25;
/** Further than this on a good fix, the route's texts wait: the driver may be leaving it. */
const ASIDE_M = 40;
const OFF_ROUTE_M = 70;
/** Leaving the route takes two good fixes over the limit, this far apart at least. */
const LEAVE_MS = 3000;
/** Past a step's place by this much (on the route) passes it: GPS scatter is a few metres. */
const PAST_M = 5;
/** Past it by this much, heading along the way out, passes it even with the fix off to one side… */
const PAST_ASIDE_M = 10;
/** …by as much as a street canyon throws a fix; further off, the driver may be on another street. */
const CANYON_M = 50;
/** A good fix this much further along or back than the speeds allow is taken for a jump. */
const JUMP_SLACK_M = 12;
/** On poor fixes the estimate passes a step this far beyond it. */
const PAST_POOR_M = 15;
/** A heading this close to a turn's way out, and across its way in, has taken it. */
const TURNED_DEG = 30;
/** Only poor fixes on a new route for this long: its texts no longer wait for a good one. */
const POOR_ALONE_MS = 10_000;
/** Speeds since a good fix this recent still give a figure worth saying. */
const SOUND_MS = 3000;
/** A wait between fixes this long is a gap in the signal, not the usual cadence. */
const GAP_MS = 6000;
const NOW_M = 45;
const NOW_S = 5;
/** "200/500 metrdan keyin" is said this near its figure, along the route (GPS adds its few metres). */
const FIGURE_TOL_M = 22;
/** A farthest first text for a maneuver: further ones wait for their window. */
const FIRST_M = 550;
/** A second maneuver this close after the one being said is said with it. */
const COMBINE_M = 100;
const COMBINE_S = 6;
const MOVING_MPS = 2;
/** A heading this far from the route's direction is against it; this close, along it. */
const AGAINST_DEG = 120;
const ALONG_DEG = 60;
const WRONG_WAY_MS = 3000;
/** A heading off the segment by more than this costs the segment, so a fix is not put round a corner it has not taken. */
const FALLBACK_SPEED = 8; // m/s when the server gave no usable distance and duration

const EMPTY: readonly LatLng[] = Object.freeze([]);
const NO_STEPS: readonly NavStep[] = Object.freeze([]);

function _lower(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toLowerCase() + text.slice(1);
}

/** What is said of `step` about `metres` ahead of it: the arrival is still to come there. */
export function aheadText(step: NavStep, metres: number): string {
  return step.isArrive
    ? `${metres} metrdan keyin manzilga yetib kelasiz`
    : `${metres} metrdan keyin ${_lower(step.action)}`;
}

/** The figure a distance is said with: tens below 200 m, fifties above. */
export function figureOf(d: number): number {
  return d < 200 ? Math.max(10, Math.round(d / 10) * 10) : Math.round(d / 50) * 50;
}

/**
 * Follows the driver along one route: where on it, which maneuver is next, what to say now.
 *
 * Progress is the fix's foot on the route's segments, in metres along it (`RouteLine`). Only good
 * fixes (accuracy within 30 m, and near where the speeds put the car) decide: they pass steps and
 * count toward leaving the route. A poor fix moves the estimate by its speed only. Texts are timed
 * on the distance along the route and on speed; urgent ones (`Cue.urgent`) must not be cut off.
 * While the driver heads against the route the texts wait, and he is told to turn round.
 */
export class Navigator2 {
  private _geometry: readonly LatLng[] = EMPTY;
  private _steps: readonly NavStep[] = NO_STEPS;
  private _places: Int32Array = new Int32Array(0);
  private _stepIndex = 0;
  private _pointIndex = 0;
  private readonly _announced = new Set<string>();
  private _distance = 0;
  private _duration = 0;
  private _deviation = 0;

  // Derived from the geometry at load, which is taken as unchanging once loaded.
  private _line = new RouteLine(EMPTY);
  /** each step's metres along the route */
  private _stepAt: Float64Array = new Float64Array(0);
  private _split: { at: number; ahead: readonly LatLng[]; passed: readonly LatLng[] } | null = null;

  // Where the driver is: the segment and metres along of the last trusted estimate.
  private _seg = 0;
  private _along = 0;
  /** a good fix has put the driver on this route, and none since far off it */
  private _joined = false;
  private _t: number | null = null;
  /** the last good fix: when, and its speed */
  private _goodT: number | null = null;
  private _goodSpeed = 0;
  /** the last good fix that set where on the route the driver is: when, where, how fast */
  private _anchor: { t: number; along: number; speed: number } | null = null;
  /** metres the speeds have carried the car since the anchor; null after a gap in the fixes */
  private _crept: number | null = null;
  /** good fixes in a row taken for outliers that agree with each other, and the last of them */
  private _outliers = 0;
  private _outlier: { along: number; t: number } | null = null;
  /** the first fix on this route */
  private _firstT: number | null = null;
  private _every = 1000;
  private _over: { count: number; since: number } = { count: 0, since: 0 };
  private _aside = false;
  private _fresh = true;
  private _arrived = false;
  private _speed = 0;
  /** the heading of the last fix, when it moved */
  private _heading: number | null = null;
  /** the heading of the last moving fix, kept while the car stands */
  private _faced: number | null = null;
  // Heading against the route: kept across routes, a reroute while driving away is still away.
  private _against = false;
  private _againstSince: number | null = null;
  private _turnRoundSaid = false;

  get geometry(): readonly LatLng[] {
    return this._geometry;
  }
  get steps(): readonly NavStep[] {
    return this._steps;
  }
  get stepIndex(): number {
    return this._stepIndex;
  }
  get pointIndex(): number {
    return this._pointIndex;
  }
  get announced(): ReadonlySet<string> {
    return this._announced;
  }
  get distance(): number {
    return this._distance;
  }
  get duration(): number {
    return this._duration;
  }
  /** Metres from the last good fix to the route's segments. */
  get deviation(): number {
    return this._deviation;
  }
  /** Metres along the route of the driver's estimate. */
  get along(): number {
    return this._along;
  }
  /** The arrival was said: nothing more of this route is. */
  get arrived(): boolean {
    return this._arrived;
  }
  /** The driver heads against the route (on the last moving fix). */
  get againstRoute(): boolean {
    return this._against;
  }

  /** The geometry index at which each step lies, in the order of `steps`. */
  get places(): ArrayLike<number> {
    return this._places;
  }

  /** Metres along the route of step `k`'s place. */
  placeAlong(k: number): number {
    return this._stepAt[k] ?? Number.NaN;
  }

  /** The next maneuver, or null when none is left. */
  get current(): NavStep | null {
    return this._steps[this._stepIndex] ?? null;
  }

  /** Takes a new route; the geometry list is kept as given (not copied). Two empty lists clear it. */
  load(geometry: readonly LatLng[], steps: readonly NavStep[], distance = 0, duration = 0): void {
    this._geometry = geometry;
    this._steps = steps.filter((s) => !s.isDepart);
    this._line = new RouteLine(geometry);
    this._places = this._line.indexOf(this._steps.map((st) => st.location));
    this._stepIndex = 0;
    this._pointIndex = 0;
    this._announced.clear();
    this._distance = distance;
    this._duration = duration;
    this._split = null;
    const n = geometry.length;
    this._stepAt = Float64Array.from(this._places, (i) => this._line.cum[i] ?? 0);
    this._seg = 0;
    this._along = 0;
    this._joined = false;
    this._over = { count: 0, since: 0 };
    // until a good fix puts the driver on this route, its texts wait: it may start elsewhere
    this._aside = true;
    this._goodT = null;
    this._anchor = null;
    this._crept = null;
    this._firstT = null;
    this._fresh = true;
    this._arrived = false;
    if (n < 2) this._resetDirection();
  }

  /** Advances to `position` and gives the text to speak now, or null. */
  update(position: Fix): string | null {
    return this.next(position)?.text ?? null;
  }

  /**
   * Advances to `position` and gives what to say now. While `busy` (an urgent text is still heard)
   * nothing is given and nothing is used up: what is due waits for a later fix.
   */
  next(position: Fix, busy = false): Cue | null {
    const g = this._geometry;
    if (g.length < 2) return null;
    // A fix without coordinates measures 0 m to everything and would pass every step.
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return null;

    const t = position.t ?? (this._t ?? 0) + 1000;
    const dt = this._t === null ? 0 : Math.max(0, t - this._t);
    if (this._t !== null && dt > 0) this._every = Math.min(5000, Math.max(1000, dt));
    this._t = t;
    this._firstT ??= t;
    const speed = Number.isFinite(position.speed) ? Math.max(0, position.speed as number) : null;
    const lastSpeed = this._speed;
    this._speed = speed ?? 0;
    const heading = Number.isFinite(position.heading) ? (position.heading as number) : null;
    const moving = speed !== null && speed > MOVING_MPS && heading !== null;
    const lastHeading = this._heading;
    this._heading = moving ? heading : null;
    // a car standing still still faces the way it came: its fix is weighed by that heading, so a
    // side street nearer the scatter does not take it round a corner it has not turned
    // (not after a gap: the car may have turned in it)
    if (moving) this._faced = heading;
    else if (dt > GAP_MS || (speed !== null && speed > MOVING_MPS / 2)) this._faced = null;

    const foot = this._project(position, moving ? heading : this._faced);
    const accuracy = position.accuracy;
    let good = accuracy === undefined || (Number.isFinite(accuracy) && (accuracy as number) <= GOOD_M);
    // A fix far from where the speeds put the car is an outlier (a jump), however sure of itself;
    // when the next ones agree with it and it lies on the route, the car is there after all (a
    // steady offset has begun). Off to one side, a leap is no progress at all: the driver is near
    // some other part of the route (it loops back past him), and stays where he was on it.
    let leap = false;
    // (Only over a few seconds: the speeds of two moments say nothing of a longer way between them.)
    const anchor = this._anchor;
    if (good && speed !== null && anchor !== null && t > anchor.t && t - anchor.t <= GAP_MS) {
      const since = t - anchor.t;
      // the heading is matched as far ahead as the speeds went (the turn taken may lie beyond the
      // way this fix's speed alone would reach)
      const way = (((anchor.speed + speed) / 2) * since) / 1000;
      const share = heading === null || !moving ? 1 : this._headingShare(heading, Math.max(30, way) + 30);
      // (a foot is never beyond the route's end)
      const expected = Math.min(anchor.along + way * share, this._line.length);
      const slack = JUMP_SLACK_M + (0.1 * Math.max(speed, anchor.speed) * since) / 1000;
      leap = Math.abs(foot.along - expected) > slack;
      // outliers agree with each other when they move on as the car does
      const last = this._outlier;
      const there = heading === null ? 1 : this._line.shareOn(heading, foot.seg);
      const agrees =
        last !== null &&
        Math.abs(foot.along - (last.along + (speed * there * (t - last.t)) / 1000)) <= JUMP_SLACK_M;
      if (leap && foot.d <= ASIDE_M && (!agrees || this._outliers < 2 || foot.d > ON_ROUTE_M)) {
        good = false;
        this._outliers = agrees ? this._outliers + 1 : 1;
        this._outlier = { along: foot.along, t };
      } else {
        this._outliers = 0;
        this._outlier = null;
      }
      if (foot.d <= ASIDE_M) leap = false;
    } else if (good && foot.d > ASIDE_M && this._goodT !== null) {
      // no recent anchor to weigh it by: off to one side, a foot further than the car can have gone
      // is another part of the route it passes near
      const reach = ((Math.max(speed ?? 0, this._goodSpeed) * 1.5 + 3) * (t - this._goodT)) / 1000 + 20;
      leap = Math.abs(foot.along - this._along) > reach;
    }
    // Nor can a car move sideways faster than it drives: a good fix a moment after one by the route,
    // thrown far to one side of it, does not put the driver aside (the texts would wait for the
    // next good fix, which may be many poor ones later); it still counts toward leaving the route.
    const goodT = this._goodT;
    let sideLeap = false;
    if (good && goodT !== null && t > goodT && t - goodT <= GAP_MS && foot.d > ASIDE_M) {
      const sideways = ((Math.max(speed ?? 0, this._goodSpeed) + 1) * (t - goodT)) / 1000 + JUMP_SLACK_M;
      sideLeap = foot.d - this._deviation > sideways;
    }
    // A car that has stood since it last moved clearly (no creeping either), facing the way it is
    // on, has not driven round a corner further than its speeds since the anchor took it, however
    // long it has stood: a good fix beyond a turn is a street canyon thrown across it.
    if (dt > GAP_MS) this._crept = null;
    else if (this._crept !== null) this._crept += (((speed ?? 0) + lastSpeed) / 2) * (dt / 1000);
    const faced = this._faced;
    if (
      good &&
      !moving &&
      faced !== null &&
      anchor !== null &&
      this._crept !== null &&
      foot.along - anchor.along > this._crept + JUMP_SLACK_M &&
      this._facesTurnAhead(faced, anchor.along, foot.along)
    ) {
      good = false;
    }
    // further off than that, where on the route the driver is stays as it was: a foot found from
    // far away says nothing of it; nor, before he was seen on this route, one off to one side (a
    // driver coming to it from a start elsewhere is not yet anywhere along it)
    if (good && foot.d > OFF_ROUTE_M) this._joined = false;
    if (foot.d > OFF_ROUTE_M || (!this._joined && foot.d > ASIDE_M)) leap = true;
    if (good && foot.d <= ASIDE_M) this._joined = true;

    if (good) {
      if (!leap) {
        this._seg = foot.seg;
        this._along = foot.along;
        // one well to the side may be a jump that kept to the speeds: later fixes are not judged by it
        if (foot.d <= ASIDE_M) {
          this._anchor = { t, along: foot.along, speed: speed ?? 0 };
          this._crept = 0;
        }
      }
      this._deviation = foot.d;
      this._goodT = t;
      this._goodSpeed = speed ?? 0;
      if (foot.d > OFF_ROUTE_M) {
        if (this._over.count === 0) this._over.since = t;
        this._over.count++;
      } else {
        this._over.count = 0;
      }
      if (!sideLeap) this._aside = foot.d > ASIDE_M;
    } else {
      // The speed is what a poor fix still tells well (the mean of this one's and the last one's, as
      // the car brakes or pulls away between them), and its place bounds the estimate. After a gap
      // (a tunnel) the speeds say less of the way driven, and so does the fix: the estimate is the
      // middle of the two, within the fix's accuracy and as far as the car can have gone.
      const since = t - (this._goodT ?? this._firstT);
      const off = Number.isFinite(accuracy) ? (accuracy as number) : GOOD_M;
      const v = Math.max(speed ?? 0, this._goodSpeed);
      const reach = ((v * 1.5 + 3) * since) / 1000 + 20;
      // the speed counts along the route as far as the heading follows it: away from it, backwards
      // (over as far as the run goes: after a gap, the turn it was taken at may lie far ahead)
      const way = ((((speed ?? 0) + lastSpeed) / 2) * dt) / 1000;
      const along = heading === null ? 1 : this._headingShare(heading, Math.max(40, way) + 30);
      // (not back before the route's start from a place on it)
      const run = Math.max(Math.min(0, this._along), this._along + way * along);
      const est =
        dt > GAP_MS
          ? Math.min(
              Math.max(
                (foot.along + Math.min(Math.max(run, foot.along - off), foot.along + off)) / 2,
                this._along,
              ),
              this._along + reach,
            )
          : Math.min(run, Math.max(this._along, foot.along + off));
      // not yet on this route, speeds say nothing of the way along it
      const turned = dt > GAP_MS && moving && lastHeading !== null;
      if (this._joined) this._moveTo(turned ? this._turnedIn(est, lastHeading, heading, off, reach) : est);
      // the estimate runs on the speed alone, which a parked car keeps at 0: it may pass steps, with
      // a margin, but the poor fix's own place never does
      // no good fix on this route yet: a poor one still tells a driver plainly elsewhere
      if (this._goodT === null) this._aside = since < POOR_ALONE_MS && foot.d > off + ASIDE_M;
    }
    this._pointIndex = this._nearestEnd();
    this._direction(moving ? heading : null, t);

    // Passing steps. On the route, a step is passed once the driver is beyond its place; to one side
    // (an urban canyon), once beyond it and heading along the way out; the arrival never is.
    const steps = this._steps;
    let step = steps[this._stepIndex];
    while (step !== undefined && !step.isArrive) {
      const at = this._stepAt[this._stepIndex] as number;
      const beyond = this._along - at;
      const alongOut =
        moving && this._seg >= (this._places[this._stepIndex] as number) && this._headingFits(heading);
      const passed = good
        ? (this._deviation <= ON_ROUTE_M && beyond > PAST_M && (!moving || this._headingFits(heading))) ||
          (this._deviation <= CANYON_M && beyond > PAST_ASIDE_M && alongOut)
        : // last seen off to one side, or not yet seen on this route, it may not be on it
          beyond > PAST_POOR_M && !this._aside && this._goodT !== null;
      if (!passed) break;
      step = steps[++this._stepIndex];
    }
    if (step === undefined || this._arrived) return null;

    if (this._against) {
      // A route that begins behind the driver says so at once; driving against one takes some
      // seconds to tell from a turn. A maneuver close after the turn is said with it.
      const told =
        this._firstT === t || (this._againstSince !== null && t - this._againstSince >= WRONG_WAY_MS);
      if (busy || this._turnRoundSaid || !told) return null;
      this._turnRoundSaid = true;
      const k = this._stepIndex;
      const close = Math.max(COMBINE_M, (speed ?? 0) * COMBINE_S);
      const unsaid = !this._announced.has(`${k}:0`);
      if (unsaid && step.speakable && !step.isArrive && (this._stepAt[k] as number) - this._along <= close) {
        // a warning of what follows the turn round: its own words still come at it
        this._announced.add(`${k}:200`).add(`${k}:500`).add(`${k}:fit`);
        return { text: `${TURN_ROUND}, keyin ${_lower(step.action)}`, urgent: true };
      }
      return { text: TURN_ROUND, urgent: true };
    }
    if (busy || this._aside || this._over.count > 0 || !step.speakable) return null;
    // a figure is said only from a sound estimate: a good fix, or speeds since one a moment ago
    const sound = good || (this._goodT !== null && t - this._goodT <= SOUND_MS && dt <= GAP_MS);
    return this._cue(step, speed ?? 0, sound);
  }

  /**
   * Time has passed since the last fix (the voice has fallen silent): the estimate runs on at the
   * last speed along the route, and an act-now text due by then is given. Passes no step and says
   * no figure: only a fix can tell those.
   */
  tick(t: number, busy = false): Cue | null {
    if (this._geometry.length < 2 || this._t === null || t <= this._t || this._arrived) return null;
    const dt = t - this._t;
    this._t = t;
    const share =
      this._heading === null ? 1 : this._headingShare(this._heading, (this._speed * dt) / 1000 + 30);
    if (this._joined) this._moveTo(Math.max(this._along, this._along + (this._speed * share * dt) / 1000));
    this._pointIndex = this._nearestEnd();
    const step = this.current;
    if (step === null || busy || this._against || this._aside || this._over.count > 0 || !step.speakable)
      return null;
    // the arrival, a moment after a good fix, is due here too
    const placed = this._goodT !== null && t - this._goodT <= SOUND_MS;
    return this._cue(step, this._speed, false, placed);
  }

  /** The texts that may be said next, to fetch ahead of time. */
  upcoming(): string[] {
    const out: string[] = [];
    if (this._geometry.length < 2 || this._arrived) return out;
    if (this._against && !this._turnRoundSaid) {
      out.push(TURN_ROUND);
      const step = this.current;
      if (step?.speakable && !step.isArrive) out.push(`${TURN_ROUND}, keyin ${_lower(step.action)}`);
    }
    for (let k = this._stepIndex; k < this._steps.length && k <= this._stepIndex + 1; k++) {
      const step = this._steps[k] as NavStep;
      if (!step.speakable) continue;
      const key = String(k);
      if (this._announced.has(`${key}:0`)) continue;
      if (!this._announced.has(`${key}:500`)) out.push(aheadText(step, 500));
      if (!this._announced.has(`${key}:200`)) out.push(aheadText(step, 200));
      out.push(this._nowText(k, this._speed).text);
      if (k === this._stepIndex && this._fresh) {
        const d = (this._stepAt[k] as number) - this._along;
        if (d > NOW_M && d <= FIRST_M) out.push(aheadText(step, figureOf(d)));
      }
    }
    return out;
  }

  get offRoute(): boolean {
    return (
      this._geometry.length >= 2 &&
      this._over.count >= 2 &&
      this._t !== null &&
      this._t - this._over.since >= LEAVE_MS
    );
  }

  /** Metres along the route to the next maneuver; 0 when none is left. */
  distToNext(_position?: LatLng): number {
    const at = this._stepAt[this._stepIndex];
    return at === undefined ? 0 : Math.round(Math.max(0, at - this._along));
  }

  /** Metres still to drive along the route from the driver's place on it. */
  remaining(_position?: LatLng): number {
    const g = this._geometry;
    if (g.length < 2) return 0;
    return Math.round(Math.max(0, this._line.length - this._along));
  }

  /** Whole minutes still to drive, at least 1, at the route's own average speed. */
  minutesLeft(position?: LatLng): number {
    const own = this._distance > 0 && this._duration > 0 ? this._distance / this._duration : 0;
    // a route of extreme figures can give a speed of 0 or Infinity: the card would read NaN
    const speed = Number.isFinite(own) && own > 0 ? own : FALLBACK_SPEED;
    const minutes = this.remaining(position) / speed / 60;
    // a speed too small to divide by (an absurd duration) reads as the usual one too
    return Math.max(
      1,
      roundHalfAway(Number.isFinite(minutes) ? minutes : this.remaining(position) / FALLBACK_SPEED / 60),
    );
  }

  /** The polyline still to drive; shares its first point with the last of `passed`. */
  get ahead(): readonly LatLng[] {
    return this._splitAt()?.ahead ?? EMPTY;
  }

  /** The polyline already driven, up to and including the nearest point. */
  get passed(): readonly LatLng[] {
    return this._splitAt()?.passed ?? EMPTY;
  }

  // ---- inside --------------------------------------------------------------------------------

  /** What the current step `step` has to say at this fix, if anything; uses its keys up. `sound`: a figure may be said; `placed`: the arrival may. */
  private _cue(step: NavStep, speed: number, sound: boolean, placed = sound): Cue | null {
    const k = this._stepIndex;
    const key = String(k);
    const seen = this._announced;
    if (seen.has(`${key}:0`)) return null;
    const d = Math.max(0, (this._stepAt[k] as number) - this._along);
    const lead = Math.max(NOW_M, speed * NOW_S);
    // the next fix, as far as the last ones came: if it would be later past the ideal than this one
    // is before it, this one is the better moment
    const nextD = d - (speed * this._every) / 1000;
    const fresh = this._fresh;
    this._fresh = false;
    // beyond it and still not past (off to one side): too late to say, the way on will tell
    if ((this._stepAt[k] as number) - this._along < -PAST_M) return null;
    if (d <= lead || lead - nextD > d - lead) {
      // the arrival ends the leg's words: only a sound estimate says it (speeds alone may have run
      // past a turn the driver missed)
      if (step.isArrive && !placed) {
        this._fresh = fresh;
        return null;
      }
      return this._nowText(k, speed, true);
    }
    // in a figure's window, the fix nearest the figure says it: this one, unless the next is nearer
    const best = (figure: number) =>
      Math.abs(d - figure) <= FIGURE_TOL_M &&
      (Math.abs(d - figure) <= Math.abs(nextD - figure) || nextD < figure - FIGURE_TOL_M);
    if (!sound) {
      this._fresh = fresh; // its first words wait for a sound estimate
      return null;
    }
    if (!seen.has(`${key}:200`) && best(200)) {
      seen.add(`${key}:200`).add(`${key}:500`);
      return { text: aheadText(step, 200), urgent: false };
    }
    if (!seen.has(`${key}:500`) && best(500)) {
      seen.add(`${key}:500`);
      return { text: aheadText(step, 500), urgent: false };
    }
    // A new route's first maneuver is said at once with its own distance; so is one that becomes
    // the next inside its 200 m window, or whose window fell between two fixes: none is left to its
    // last metres.
    const skipped = !seen.has(`${key}:200`) && d < 200 - FIGURE_TOL_M;
    if ((fresh && d <= FIRST_M && !seen.has(`${key}:fit`)) || skipped) {
      if (d - lead < 15) return null;
      const figure = figureOf(d);
      seen.add(`${key}:fit`);
      if (d < 200) seen.add(`${key}:200`).add(`${key}:500`);
      else if (d < 500) seen.add(`${key}:500`);
      return { text: aheadText(step, figure), urgent: false };
    }
    return null;
  }

  /** The act-now text of step `k`, with the maneuver after it when that one follows closely. */
  private _nowText(k: number, speed: number, use = false): Cue {
    const step = this._steps[k] as NavStep;
    const seen = this._announced;
    const mark = (j: number) => {
      if (use) seen.add(`${j}:0`).add(`${j}:200`).add(`${j}:500`);
    };
    mark(k);
    if (!step.isArrive) {
      const close = Math.max(COMBINE_M, speed * COMBINE_S);
      const at = this._stepAt[k] as number;
      for (let j = k + 1; j < this._steps.length; j++) {
        const then = this._steps[j] as NavStep;
        if ((this._stepAt[j] as number) - at > close) break;
        if (!then.speakable) continue;
        if (then.isArrive) break;
        mark(j);
        return { text: `${step.action}, keyin ${_lower(then.action)}`, urgent: true };
      }
    }
    if (step.isArrive && use) this._arrived = true;
    return { text: step.action, urgent: true };
  }

  /** The foot of `p` on the nearest segment of the window around the estimate. */
  private _project(p: LatLng, heading: number | null): Foot {
    const from = Math.max(this._seg - BEHIND, 0);
    const end = Math.min(this._seg + AHEAD - 1, this._geometry.length - 1);
    return this._line.project(p, heading, from, end);
  }

  /** Puts the estimate `along` metres along the route, on its segment. */
  private _moveTo(along: number): void {
    this._seg = this._line.segmentAt(along, this._seg);
    this._along = Math.min(along, this._line.length);
  }

  /** The route point nearest the estimate: an end of its segment. */
  private _nearestEnd(): number {
    return this._line.nearestEnd(this._seg, this._along);
  }

  /** How much of a speed at `heading` goes along the route from the estimate to `ahead` metres on. */
  private _headingShare(heading: number, ahead: number): number {
    return this._line.share(heading, this._seg, this._along, ahead);
  }

  /**
   * The first turn from about `from` up to `to` (one the estimate has run past since counts: the car
   * stood there) has `heading` for its way in.
   */
  private _facesTurnAhead(heading: number, from: number, to: number): boolean {
    let k = this._stepIndex;
    while (k > 0 && (this._stepAt[k - 1] as number) > from - PAST_M) k--;
    for (; k < this._steps.length; k++) {
      const at = this._stepAt[k] as number;
      if (at > to) break;
      if (at <= from - PAST_M || (this._steps[k] as NavStep).isArrive) continue;
      const into = this._line.bearing[Math.max(0, (this._places[k] as number) - 1)] as number;
      return apart(heading, into) < ALONG_DEG;
    }
    return false;
  }

  /**
   * Out of a tunnel, the estimate `est` short of the next turn by no more than the fix's accuracy
   * `off`: a car that went in along the way into the turn (`was`) and comes out heading along the
   * way out of it has taken it (it braked for it in the tunnel, so the speeds at either end
   * overstate its pace there), and the estimate is put past it.
   */
  private _turnedIn(est: number, was: number, heading: number, off: number, reach: number): number {
    const k = this._stepIndex;
    const step = this._steps[k];
    if (step === undefined || step.isArrive) return est;
    const at = this._stepAt[k] as number;
    const place = this._places[k] as number;
    const out = this._line.bearing[Math.min(place, this._line.bearing.length - 1)] as number;
    const into = this._line.bearing[Math.max(0, place - 1)] as number;
    const taken =
      apart(was, into) < TURNED_DEG && apart(heading, out) < TURNED_DEG && apart(heading, into) > ALONG_DEG;
    if (!taken || est >= at + PAST_POOR_M || at - est > off || at > this._along + reach) return est;
    return at + PAST_POOR_M + 1;
  }

  private _headingFits(heading: number | null): boolean {
    return heading === null || apart(heading, this._line.bearing[this._seg] as number) < ALONG_DEG;
  }

  /**
   * Follows whether the driver heads against the route: a run of moving fixes against it. A still
   * car says nothing of its way and ends the run; a moving fix along the route ends the episode.
   */
  private _direction(heading: number | null, t: number): void {
    if (heading === null) {
      this._against = false;
      this._againstSince = null;
      return;
    }
    // the route's way over its next 30 m: a few metres joining a start beside the street say little
    const off = apart(heading, this._line.wayAt(this._along, this._seg, 30));
    if (off > AGAINST_DEG) {
      if (!this._against) this._againstSince = t;
      this._against = true;
    } else if (off < ALONG_DEG) {
      this._resetDirection();
    } else {
      this._against = false;
      this._againstSince = null;
    }
  }

  private _resetDirection(): void {
    this._against = false;
    this._againstSince = null;
    this._turnRoundSaid = false;
  }

  // Kept until the nearest point moves, so the map sees the same lists and can skip redrawing.
  private _splitAt(): { ahead: readonly LatLng[]; passed: readonly LatLng[] } | null {
    const g = this._geometry;
    if (g.length < 2) return null;
    const at = Math.min(this._pointIndex, g.length - 1);
    if (this._split?.at !== at) this._split = { at, ahead: g.slice(at), passed: g.slice(0, at + 1) };
    return this._split;
  }
}
