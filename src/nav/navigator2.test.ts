import { describe, expect, it } from "vitest";
import { move, RouteBuilder } from "./fixtures/routeBuilder";
import { distance as metres, vincenty } from "./geodesic";
import type { LatLng } from "./latlng";
import { aheadText, type Cue, type Fix, figureOf, Navigator2, TURN_ROUND } from "./navigator2";
import { NavStep } from "./navStep";

const O: LatLng = { lat: 39.6462, lng: 66.9551 };
/**
 * Metres along bearing 0, so on the straight road the argument is also the distance driven.
 */
const north = (m: number, from: LatLng = O) => move(from, m, 0);

/** A straight road 1200 m north with a point every 10 m (index i is i*10 m from O). */
const road = new RouteBuilder(O).straight(1200, 0, 10).points;
/** The same road with a point every 200 m. */
const sparse = new RouteBuilder(O).straight(1200, 0, 200).points;
const TURN_AT = 1000;

/** North 600 m, right at the corner, east 600 m to the door; a point every 15 m. */
const corner = north(600);
const ell = new RouteBuilder(O).straight(600, 0).step("turn", { modifier: "right" }).straight(600, 90);
ell.step("arrive");
const ellSteps = ell.json().steps.map(NavStep.fromJson);

/** North 400 m, right, 30 m east, left, north 400 m to the door. */
const twoTurns = new RouteBuilder(O).straight(400, 0, 10).step("turn", { modifier: "right" });
twoTurns.straight(30, 90, 10).step("turn", { modifier: "left" }).straight(400, 0, 10).step("arrive");
const twoTurnSteps = twoTurns.json().steps.map(NavStep.fromJson);

function step(type: string, where: LatLng, modifier?: string): NavStep {
  return NavStep.fromJson({ type, modifier, lat: where.lat, lng: where.lng });
}

function onRoad(...steps: NavStep[]): Navigator2 {
  const nav = new Navigator2();
  nav.load(road, steps);
  return nav;
}

/** Feeds fixes at the given distances before the maneuver point; gives what each fix says. */
function approach(nav: Navigator2, before: number[], at = TURN_AT): (string | null)[] {
  // Calls update in list order on the same navigator, so each answer depends on the fixes before
  // it.
  return before.map((d) => nav.update(north(at - d)));
}

/** The point `s` metres along a polyline (extended past its ends), `side` metres to the left of travel. */
type Way = (s: number, side: number) => { p: LatLng; heading: number };

function wayOf(points: readonly LatLng[]): Way {
  const cum = [0];
  for (let i = 1; i < points.length; i++) {
    cum.push((cum[i - 1] as number) + vincenty(points[i - 1] as LatLng, points[i] as LatLng));
  }
  return (s, side) => {
    let i = 0;
    while (i < points.length - 2 && (cum[i + 1] as number) <= s) i++;
    const a = points[i] as LatLng;
    const b = points[i + 1] as LatLng;
    const dx = (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180);
    const heading = ((Math.atan2(dx, b.lat - a.lat) * 180) / Math.PI + 360) % 360;
    const d = s - (cum[i] as number);
    const on = d >= 0 ? move(a, d, heading) : move(a, -d, heading + 180);
    return { p: side === 0 ? on : move(on, Math.abs(side), heading + (side > 0 ? -90 : 90)), heading };
  };
}

type Drive = {
  v?: number;
  side?: number;
  heading?: number;
  accuracy?: number;
  every?: number;
  busy?: boolean;
};
type Said = Cue & { s: number };

/** A car on a way, giving fixes with a clock, speed and heading the way a phone does. */
class Car {
  t = -1000;
  s = 0;
  constructor(
    readonly nav: Navigator2,
    readonly way: Way,
  ) {}

  /** One fix `s` metres along the way, `every` ms after the last (the first at t = 0). */
  at(s: number, o: Drive = {}): Cue | null {
    this.t = this.t < 0 ? 0 : this.t + (o.every ?? 1000);
    this.s = s;
    const { p, heading } = this.way(s, o.side ?? 0);
    const fix: Fix = {
      ...p,
      t: this.t,
      speed: o.v ?? 0,
      heading: o.heading ?? heading,
      accuracy: o.accuracy ?? 5,
    };
    return this.nav.next(fix, o.busy ?? false);
  }

  /** Drives on to `to` at `v` m/s, a fix every `every` ms (the last one at `to`); what was said, and where. */
  driveTo(to: number, v: number, o: Drive = {}): Said[] {
    const said: Said[] = [];
    while (this.s < to - 1e-9) {
      const s = Math.min(to, this.s + (v * (o.every ?? 1000)) / 1000);
      const cue = this.at(s, { ...o, v });
      if (cue !== null) said.push({ ...cue, s });
    }
    return said;
  }

  /** Drives back `n` fixes at `v` m/s heading `heading`. */
  back(n: number, v: number, heading: number): (string | null)[] {
    return Array.from({ length: n }, () => this.at(this.s - v, { v, heading })?.text ?? null);
  }
}

function carOn(points: readonly LatLng[], steps: readonly NavStep[]): Car {
  const nav = new Navigator2();
  nav.load(points, steps);
  return new Car(nav, wayOf(points));
}

const texts = (said: Said[]) => said.map((c) => c.text);

/** A steady pseudo-random sequence in [0, 1), so a scatter is the same on every run. */
function scatter(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

describe("Navigator2 without a route", () => {
  // A single point is no more a route than none: update returns before it looks at the arrival
  // step, although the fix lies exactly on it. The minutes still read 1, their lower limit.
  it.each([[[]], [[O]]])("with %j points stays quiet and empty", (geometry) => {
    const nav = new Navigator2();
    nav.load(geometry, [step("arrive", O)]);
    expect(nav.update(O)).toBeNull();
    expect([nav.offRoute, nav.remaining(O), nav.ahead, nav.passed, nav.minutesLeft(O)]).toEqual([
      false,
      0,
      [],
      [],
      1,
    ]);
  });
});

describe.each([
  ["a point every 10 m", road, 700],
  ["points 200 m apart", sparse, 800],
])("Navigator2 announcements on a road with %s", (_, points, at) => {
  const LEFT = "Chapga buriling";
  const in200 = "200 metrdan keyin chapga buriling";
  const in500 = "500 metrdan keyin chapga buriling";

  it.each([
    [
      "the full approach",
      [700, 600, 510, 400, 300, 205, 100, 60, 44, 30],
      [null, null, in500, null, null, in200, null, null, LEFT, null],
    ],
    [
      "first heard at 300 m: its own figure, then the window",
      [300, 210, 150],
      ["300 metrdan keyin chapga buriling", in200, null],
    ],
    ["first heard at 100 m", [100, 40, 450], ["100 metrdan keyin chapga buriling", LEFT, null]],
    ["first heard at the turn, then driving away", [40, 150, 450, 30], [LEFT, null, null, null]],
    ["window edges", [522, 222, 45], [in500, in200, LEFT]],
    ["just outside the windows", [600, 523, 350, 223, 46], [null, null, null, null, null]],
    [
      "a 200 m window fallen between two fixes",
      [600, 230, 170, 40],
      [null, null, "170 metrdan keyin chapga buriling", LEFT],
    ],
  ])("%s", (_, before, said) => {
    const nav = new Navigator2();
    nav.load(points, [step("turn", north(at), "left"), step("arrive", north(1200))]);
    expect(before.map((d) => nav.update(north(at - d)))).toEqual(said);
  });
});

describe("Navigator2 announcements", () => {
  const left = () => step("turn", north(TURN_AT), "left");

  it.each([
    [540, "550 metrdan keyin chapga buriling"],
    [350, "350 metrdan keyin chapga buriling"],
    [174, "170 metrdan keyin chapga buriling"],
    [70, "70 metrdan keyin chapga buriling"],
    [190, "200 metrdan keyin chapga buriling"], // inside the window: the window's own words
    [40, "Chapga buriling"],
    [57, null], // too near the act-now point to be worth a figure of its own
    [560, null], // too far: its window will say it
  ])("a route loaded %d m before its first turn says at once: %s", (d, said) => {
    const nav = new Navigator2();
    nav.load(road, [step("turn", north(700), "left")]);
    expect(nav.update(north(700 - d))).toBe(said);
  });

  it("says the arrival ahead with its own words", () => {
    const nav = new Navigator2();
    nav.load(road, [step("arrive", north(700))]);
    expect(approach(nav, [350, 200], 700)).toEqual([
      "350 metrdan keyin manzilga yetib kelasiz",
      "200 metrdan keyin manzilga yetib kelasiz",
    ]);
  });

  it.each([
    [5, 10],
    [14, 10],
    [15, 20],
    [194, 190],
    [199, 200],
    [224, 200],
    [225, 250],
    [549, 550],
  ])("figureOf(%d) is %d: tens below 200 m, fifties above", (d, figure) => {
    expect(figureOf(d)).toBe(figure);
  });

  it("aheadText lowers the action, and the arrival is still to come", () => {
    expect(aheadText(step("turn", O, "sharp right"), 70)).toBe("70 metrdan keyin keskin o'ngga buriling");
    expect(aheadText(step("arrive", O), 350)).toBe("350 metrdan keyin manzilga yetib kelasiz");
  });

  it.each([
    [5, 1000],
    [10, 1000],
    [10, 2000],
    [25, 1000],
    [25, 2000],
  ])("at %d m/s with a fix every %d ms, each text comes at the fix nearest its point", (v, every) => {
    const car = carOn(road, [step("turn", north(700), "left"), step("arrive", north(1200))]);
    car.at(0, { v });
    const said = car.driveTo(700, v, { every });
    const gap = (v * every) / 1000;
    // the act-now point moves out with speed: at 25 m/s the turn is 5 s, 125 m, away
    const lead = Math.max(45, 5 * v);
    expect(said.map((c) => [c.text, c.urgent])).toEqual([
      ["500 metrdan keyin chapga buriling", false],
      ["200 metrdan keyin chapga buriling", false],
      ["Chapga buriling", true],
    ]);
    const [at500, at200, atNow] = said.map((c) => 700 - c.s) as [number, number, number];
    expect(Math.abs(at500 - 500)).toBeLessThanOrEqual(gap / 2 + 0.5);
    expect(Math.abs(at200 - 200)).toBeLessThanOrEqual(gap / 2 + 0.5);
    expect(Math.abs(atNow - lead)).toBeLessThanOrEqual(gap / 2 + 0.5);
  });

  it("says two turns 30 m apart in one text, and the second not again", () => {
    const car = carOn(twoTurns.points, twoTurnSteps);
    const said = [car.at(0, { v: 10 })?.text, ...texts(car.driveTo(830, 10))];
    expect(said.slice(0, 3)).toEqual([
      "400 metrdan keyin o'ngga buriling",
      "200 metrdan keyin o'ngga buriling",
      "O'ngga buriling, keyin chapga buriling",
    ]);
    expect(said.filter((t) => t?.includes("chapga"))).toHaveLength(1);
    expect(said.at(-1)).toBe("Manzilga yetib keldingiz");
  });

  // The urgent texts of a drive through a left turn at 700 m and what follows it.
  const door = step("arrive", north(1200));
  it.each([
    [
      "a turn 100 m on",
      [step("turn", north(800), "right"), door],
      10,
      ["Chapga buriling, keyin o'ngga buriling"],
    ],
    [
      "a turn 110 m on",
      [step("turn", north(810), "right"), door],
      10,
      ["Chapga buriling", "O'ngga buriling"],
    ],
    [
      "a turn 140 m on at 25 m/s",
      [step("turn", north(840), "right"), door],
      25,
      ["Chapga buriling, keyin o'ngga buriling"],
    ],
    [
      "an unspoken step, then a turn",
      [step("continue", north(720), "straight"), step("turn", north(760), "right"), door],
      10,
      ["Chapga buriling, keyin o'ngga buriling"],
    ],
    ["the door 30 m on", [step("arrive", north(730))], 10, ["Chapga buriling", "Manzilga yetib keldingiz"]],
  ])("with %s", (_, after, v, urgent) => {
    const car = carOn(road, [step("turn", north(700), "left"), ...after]);
    car.at(0, { v });
    expect(texts(car.driveTo(900, v).filter((c) => c.urgent))).toEqual(urgent);
  });

  it("tells a maneuver that becomes the next one 340 m on in its own 200 m window, not at once", () => {
    const car = carOn(road, [step("turn", north(300), "left"), step("turn", north(650), "right")]);
    car.at(0, { v: 10 });
    car.driveTo(300, 10);
    expect(texts(car.driveTo(320, 10))).toEqual([]);
    expect(texts(car.driveTo(470, 10))).toEqual(["200 metrdan keyin o'ngga buriling"]);
  });

  it("keys texts by step, and a reload starts afresh", () => {
    const nav = onRoad(step("turn", north(700), "left"), step("turn", north(805), "right"));
    // 6 m past the left turn the right one, 99 m on, is current and said at once with its figure
    expect([nav.update(north(660)), nav.update(north(706))]).toEqual([
      "Chapga buriling",
      "100 metrdan keyin o'ngga buriling",
    ]);
    expect(nav.update(north(720))).toBeNull();
    expect(nav.announced).toEqual(new Set(["0:0", "0:200", "0:500", "1:fit", "1:200", "1:500"]));
    nav.load(road, [step("turn", north(700), "left")]);
    expect(nav.announced.size).toBe(0);
    expect(nav.update(north(660))).toBe("Chapga buriling");
  });

  it("never passes the arrival step and announces it once", () => {
    const nav = onRoad(step("arrive", north(TURN_AT)));
    // The fixes at 10 and 0 m come after the arrival text was said, which would pass any other
    // step.
    const said = approach(nav, [500, 200, 40, 10, 0, 0, 30]);
    expect(said).toEqual([
      "500 metrdan keyin manzilga yetib kelasiz",
      "200 metrdan keyin manzilga yetib kelasiz",
      "Manzilga yetib keldingiz",
      null,
      null,
      null,
      null,
    ]);
    expect(nav.stepIndex).toBe(0);
  });

  it("says nothing more of a route after the arrival, whatever the driver does", () => {
    const car = carOn(road, [step("arrive", north(700))]);
    car.at(0, { v: 10 });
    expect(texts(car.driveTo(705, 10)).at(-1)).toBe("Manzilga yetib keldingiz");
    expect(car.nav.arrived).toBe(true);
    // turning round and driving back past the door, then standing at it
    expect([...car.back(6, 8, 180), car.at(700)?.text ?? null]).toEqual(Array(7).fill(null));
    expect(car.nav.upcoming()).toEqual([]);
  });

  it("says the arrival only from a sound place, not from speeds run on under poor fixes", () => {
    // Good fixes to 200 m before the door, then poor ones 40 m to the side while the speeds carry the
    // estimate to it: the car may have missed the last turn. The next good fix at the door says it.
    const car = carOn(road, [step("arrive", north(700))]);
    car.at(0, { v: 10 });
    car.driveTo(500, 10);
    const poor = [530, 560, 590, 620, 650, 680, 705].map((s) =>
      car.at(s, { v: 15, side: 40, accuracy: 90, every: 2000 }),
    );
    expect(poor.map((c) => c?.text ?? null)).toEqual(Array(7).fill(null));
    expect(car.at(705, { v: 2, every: 4000 })?.text).toBe("Manzilga yetib keldingiz");
  });

  it("holds a text while busy and gives it on the next fix, using nothing up", () => {
    const car = carOn(road, [step("turn", north(700), "left")]);
    car.at(0, { v: 10 });
    car.driveTo(640, 10);
    const busy = [650, 660, 670].map((s) => car.at(s, { v: 10, busy: true }));
    expect(busy).toEqual([null, null, null]);
    expect(car.nav.announced.has("0:0")).toBe(false);
    expect(car.at(680, { v: 10 })).toEqual({ text: "Chapga buriling", urgent: true });
  });

  it.each([
    [35, 3],
    [45, 0],
  ])("driving %d m to one side on good fixes, the turn's texts said: %d", (side, count) => {
    const car = carOn(road, [step("turn", north(700), "left")]);
    car.at(0, { v: 10, side });
    expect(car.driveTo(700, 10, { side })).toHaveLength(count);
  });

  it("holds a new route's texts until a fix puts the driver on it", () => {
    const car = carOn(road, [step("turn", north(300), "left")]);
    expect([car.at(0, { v: 10, side: 50 }), car.at(10, { v: 10, side: 50 })]).toEqual([null, null]);
    expect(car.at(20, { v: 10 })?.text).toBe("300 metrdan keyin chapga buriling");
  });

  it.each([
    ["3 s", 230, "200 metrdan keyin chapga buriling", null],
    ["4 s", 260, null, "140 metrdan keyin chapga buriling"],
  ])("on poor fixes a figure is said up to %s after the last good one", (_, lastGood, onPoor, onGood) => {
    const car = carOn(road, [step("turn", north(700), "left")]);
    car.at(0, { v: 10 });
    car.driveTo(700 - lastGood, 10);
    // poor fixes on the car's true place, to 150 m before the turn
    const poor = car.driveTo(550, 10, { accuracy: 100 });
    expect(texts(poor)).toEqual(onPoor === null ? [] : [onPoor]);
    expect(car.at(560, { v: 10 })?.text ?? null).toBe(onGood);
  });

  it("drops depart steps and keeps the geometry list itself", () => {
    const nav = new Navigator2();
    const turn = left();
    // The depart step is filtered out, which makes the turn step 0.
    nav.load(road, [step("depart", O), turn], 1200, 150);
    expect(nav.steps).toEqual([turn]);
    expect(nav.geometry).toBe(road);
    expect([nav.distance, nav.duration]).toEqual([1200, 150]);
  });

  it("ignores a fix without coordinates", () => {
    const nav = onRoad(left());
    nav.update(north(300));
    // The navigator has to drop this fix before searching, so both indexes keep their values from
    // the fix at 300 m.
    expect(nav.update({ lat: Number.NaN, lng: Number.NaN })).toBeNull();
    expect([nav.pointIndex, nav.stepIndex]).toEqual([30, 0]);
  });
});

describe("Navigator2 upcoming texts", () => {
  it("lists what the next fixes may say, and drops each once said", () => {
    const car = carOn(twoTurns.points, twoTurnSteps);
    const nav = car.nav;
    expect(nav.upcoming()).toEqual([
      "500 metrdan keyin o'ngga buriling",
      "200 metrdan keyin o'ngga buriling",
      "O'ngga buriling, keyin chapga buriling",
      "400 metrdan keyin o'ngga buriling",
      "500 metrdan keyin chapga buriling",
      "200 metrdan keyin chapga buriling",
      "Chapga buriling",
    ]);
    car.at(0, { v: 10 });
    car.driveTo(200, 10);
    expect(nav.upcoming()).toEqual([
      "O'ngga buriling, keyin chapga buriling",
      "500 metrdan keyin chapga buriling",
      "200 metrdan keyin chapga buriling",
      "Chapga buriling",
    ]);
    car.driveTo(440, 10);
    // both turns said and passed: the arrival is next
    expect(nav.upcoming()).toEqual([
      "500 metrdan keyin manzilga yetib kelasiz",
      "200 metrdan keyin manzilga yetib kelasiz",
      "Manzilga yetib keldingiz",
    ]);
    car.driveTo(480, 10);
    car.back(2, 8, 180);
    expect(nav.upcoming()[0]).toBe(TURN_ROUND);
  });
});

describe("Navigator2 position on the route", () => {
  it("searches 5 segments back and 79 ahead of the current one", () => {
    const nav = onRoad();
    nav.update({ ...north(0), t: 0 });
    // (a minute and a half later at speed: the car may be anywhere ahead)
    nav.update({ ...north(850), t: 100_000, speed: 20 });
    expect([nav.pointIndex, nav.deviation]).toEqual([79, 60]);
    nav.update(north(700));
    expect([nav.pointIndex, nav.deviation]).toEqual([73, 30]);
    // far from the window the fix says nothing of where on the route the driver is
    nav.update(north(0));
    expect([nav.pointIndex, nav.deviation]).toEqual([73, 680]);
  });

  it("places a driver coming from off the route only once he is on it", () => {
    // The route was asked from a stale place at its start; the car is 140 m east of it and drives
    // in towards a point 50 m on, passing 60 m from it at speed.
    const nav = onRoad();
    const fix = (m: number, east: number, t: number, heading: number) =>
      nav.update({ ...move(north(m), east, 90), t, speed: 15, heading, accuracy: 8 });
    nav.update({ ...north(0), t: 0, accuracy: 8 });
    fix(0, 140, 1000, 270);
    nav.update({ ...move(north(60), 120, 90), t: 4000, speed: 15, heading: 250, accuracy: 90 });
    fix(50, 60, 8000, 270);
    expect(Math.round(nav.along)).toBe(0);
    fix(8, 2, 12_000, 0);
    expect(Math.round(nav.along)).toBe(8);
  });

  it("keeps to the current stretch when the route comes back past the same place", () => {
    // Out 500 m north, back south on a lane 4 m to the east: the return is nearer to the fix.
    const b = new RouteBuilder(O).straight(500, 0, 10).straight(4, 90, 4).straight(500, 180, 10);
    const nav = new Navigator2();
    nav.load(b.points, []);
    // The way back ends about 1 m from this fix, yet some hundred points further on and so outside
    // the search. The start, 3 m away, is matched instead.
    const fix = move(O, 3, 90);
    nav.update(fix);
    expect([nav.pointIndex, nav.deviation]).toEqual([0, 3]);
  });

  it.each([
    [103, 10],
    [107, 11],
  ])("a fix %d m along, 4 m aside, is at the segment's nearer end %d", (m, index) => {
    const nav = onRoad();
    nav.update(move(north(m), 4, 90));
    expect([nav.pointIndex, nav.deviation, Math.round(nav.along)]).toEqual([index, 4, m]);
  });

  it("measures deviation to the segments, not to their points", () => {
    const nav = new Navigator2();
    nav.load(sparse, []);
    nav.update(north(90)); // 90 m from the nearest point, on the segment
    expect([nav.deviation, nav.pointIndex, nav.offRoute]).toEqual([0, 0, false]);
    nav.update(move(north(130), 20, 90));
    expect([nav.deviation, nav.pointIndex, Math.round(nav.along)]).toEqual([20, 1, 130]);
  });

  // fixes the given metres east of the road, spread evenly over `span` ms
  it.each([
    ["one fix 75 m off", false, [75], 0],
    ["two fixes 75 m off, 1 s apart", false, [75, 75], 1000],
    ["two fixes 75 m off, 3 s apart", true, [75, 75], 3000],
    ["two fixes 71 m off, 3 s apart", true, [71, 71], 3000],
    ["two fixes 70 m off, 3 s apart", false, [70, 70], 3000],
    ["far, back on the road, far again", false, [75, 10, 75], 3000],
  ])("%s: off the route %s", (_, off, asides, span) => {
    const nav = onRoad();
    nav.update({ ...north(300), t: 0 });
    asides.forEach((m, i) => {
      nav.update({ ...move(north(300), m, 90), t: 1000 + (i * span) / Math.max(1, asides.length - 1) });
    });
    expect(nav.offRoute).toBe(off);
  });

  it("splits the polyline at the nearest point, which both halves share", () => {
    const nav = onRoad();
    // Nearest to point 30 at 300 m. That point ends one list and starts the other, hence the one
    // extra in the summed lengths.
    nav.update(move(north(302), 2, 90));
    expect(nav.passed.length + nav.ahead.length).toBe(road.length + 1);
    expect(nav.passed.at(-1)).toBe(road[30]);
    expect(nav.ahead[0]).toBe(road[30]);
    const ahead = nav.ahead;
    nav.update(north(301));
    // Compared by identity: a consumer can tell from the same list object that there is nothing to
    // redraw.
    expect(nav.ahead).toBe(ahead); // unchanged lists for an unchanged point
  });

  it("takes a lone jump for an outlier, and a steady offset once three fixes agree", () => {
    const car = carOn(road, []);
    car.at(0, { v: 10 });
    car.driveTo(300, 10);
    car.at(380, { v: 10 }); // 70 m on in a second
    expect(Math.round(car.nav.along)).toBe(310); // on the speed alone
    const along = [340, 350, 360, 370].map((s) => {
      car.at(s + 30, { v: 10 });
      return Math.round(car.nav.along);
    });
    // each fix 30 m ahead of the car: two taken for outliers, the third believed
    expect(along).toEqual([320, 330, 390, 400]);
  });

  it.each([
    ["120 m", 120],
    ["unknown", Number.NaN],
  ])(
    "a fix of accuracy %s 60 m aside past the turn neither passes it nor counts toward leaving",
    (_, accuracy) => {
      const car = carOn(road, [step("turn", north(700), "left")]);
      car.at(0, { v: 10 });
      car.driveTo(670, 10);
      for (let i = 0; i < 8; i++) car.at(720, { accuracy, side: 60 });
      expect([car.nav.stepIndex, car.nav.deviation, car.nav.offRoute]).toEqual([0, 0, false]);
      // only the speeds move the estimate: half a second's worth of the last one as the car stopped
      expect(car.nav.along).toBeCloseTo(675, 0);
    },
  );

  it.each([
    ["after good fixes on the route", 720, 0, true],
    ["after good fixes 45 m aside", null, 45, true],
    ["with no good fix on this route yet", null, 0, false],
  ])("poor fixes carry the estimate on the speed %s: the turn passed at %s", (_, passed, side, goodFirst) => {
    const car = carOn(road, [step("turn", north(700), "left")]);
    if (goodFirst) {
      car.at(0, { v: 10, side });
      car.driveTo(640, 10, { side });
    } else {
      car.s = 640;
    }
    // the fixes 60 m aside: only the estimate, 15 m beyond the turn, may pass it
    let passedAt: number | null = null;
    for (let s = 650; s <= 740; s += 10) {
      car.at(s, { v: 10, side: 60, accuracy: 100 });
      if (car.nav.stepIndex === 1) passedAt ??= s;
    }
    expect(passedAt).toBe(passed);
  });
});

describe("Navigator2 figures", () => {
  // Twelve 100 m segments.
  const hundreds = new RouteBuilder(O).straight(1200, 0, 100).points;

  it("measures what is left along the route from the fix's foot on it", () => {
    const nav = new Navigator2();
    nav.load(hundreds, []);
    nav.update(move(north(430), 6, 90));
    expect(nav.pointIndex).toBe(4);
    expect(nav.remaining()).toBe(770);
    const short = Array.from({ length: 11 }, (_, i) => north(i * 10.4)); // ten segments of 10.4 m
    nav.load(short, []);
    expect(nav.remaining(O)).toBe(104);
  });

  // 6000 m in 600 s is 10 m/s, so 1200 m takes 2 minutes. The other rows fall back to 8 m/s: 150 s
  // is 2.5 minutes, which rounds up to 3.
  it.each([
    [6000, 600, 2],
    [0, 0, 3],
    [6000, 0, 3],
    [1e-300, 1e300, 3], // a speed of 0 after underflow
    [1e300, 1e-300, 3], // an infinite speed
    [1, 1e306, 3], // a speed so small that the minutes overflow
  ])("minutesLeft for 1200 m with distance %s and duration %s is %d", (distance, duration, minutes) => {
    const nav = new Navigator2();
    nav.load(hundreds, [], distance, duration);
    expect(nav.remaining(O)).toBe(1200);
    expect(nav.minutesLeft(O)).toBe(minutes);
  });

  it("measures distToNext along the route, not as the crow flies", () => {
    const nav = new Navigator2();
    nav.load(ell.points, [ellSteps[1] as NavStep]); // only the door, round the corner
    nav.update(north(300));
    expect([nav.distToNext(), nav.remaining()]).toEqual([900, 900]);
    expect(metres(north(300), ell.points.at(-1) as LatLng)).toBe(671);
  });

  it("gives at least one minute, and distToNext 0 without a step", () => {
    const nav = new Navigator2();
    nav.load(hundreds, [step("arrive", north(1200))]);
    const end = hundreds.at(-1) as LatLng;
    nav.update(end);
    expect([nav.remaining(end), nav.minutesLeft(end), nav.distToNext()]).toEqual([0, 1, 0]);
    nav.load(hundreds, []);
    expect(nav.distToNext(O)).toBe(0);
  });
});

describe("Navigator2 passing steps by progress", () => {
  /** The point `s` metres along the L, pushed `side` metres out of the corner (west, then north). */
  const alongEll = (s: number, side: number) =>
    s <= 600 ? move(north(s), side, 270) : move(move(corner, s - 600, 90), side, 0);

  it.each([
    [30, 1],
    [30, 2],
    [50, 1],
    [50, 2],
    [70, 1],
    [70, 2],
  ])("at %d km/h with a fix every %d s, a corner whose circle no fix lands in", (kmh, every) => {
    const nav = new Navigator2();
    nav.load(ell.points, ellSteps);
    // Metres between fixes, at most about 38.9 (70 km/h, 2 s). With 19 m of scatter the 45 m
    // window opens about 41 m before the corner, so even the widest spacing puts a fix in it.
    const gap = (kmh / 3.6) * every;
    const said: string[] = [];
    let passedAt = Number.NaN;
    // Runs one gap past the end and clamps the position, so the last fix is always level with the
    // door.
    for (let s = 7; s <= 1200 + gap; s += gap) {
      // GPS scatter of 19 m to the outside keeps every fix out of the corner's 18 m circle
      const fix = alongEll(Math.min(s, 1200), 19);
      expect(metres(fix, corner)).toBeGreaterThanOrEqual(18);
      const text = nav.update(fix);
      if (text !== null) said.push(text);
      // Records only the first fix on which the turn is gone; the NaN start value marks that none
      // has been seen yet.
      if (nav.stepIndex === 1 && Number.isNaN(passedAt)) passedAt = s - 600;
    }
    expect(passedAt).toBeLessThan(7.5 + gap); // the first fix beyond the corner's midpoint to the next point
    expect(said).toEqual([
      "500 metrdan keyin o'ngga buriling",
      "200 metrdan keyin o'ngga buriling",
      "O'ngga buriling",
      "500 metrdan keyin manzilga yetib kelasiz",
      "200 metrdan keyin manzilga yetib kelasiz",
      "Manzilga yetib keldingiz",
    ]);
    expect(nav.current?.isArrive).toBe(true);
  });

  // Still fixes after an approach that heard "300" and "100 metrdan keyin chapga buriling"; "said"
  // is what the last fix gives (the door is 200 m past the turn). Standing, only progress on the
  // route passes a step.
  const leftThenArrive = () => onRoad(step("turn", north(TURN_AT), "left"), step("arrive", north(1200)));
  it.each([
    ["18 m before the turn", 0, -18, "Chapga buriling"],
    ["17 m before, its own text unheard: said, not yet passed", 0, -17, "Chapga buriling"],
    ["17 m before, its own text heard at 40 m: still current", 0, -17, null, 0, [300, 100, 40]],
    ["4 m past", 0, 4, "Chapga buriling"],
    ["6 m past", 1, 6, "200 metrdan keyin manzilga yetib kelasiz"],
    ["18 m past", 1, 18, "200 metrdan keyin manzilga yetib kelasiz"],
    ["18 m past and 20 m aside", 1, 18, "200 metrdan keyin manzilga yetib kelasiz", 20],
    ["18 m past and 30 m aside", 0, 18, null, 30],
    ["18 m past and 60 m aside", 0, 18, null, 60],
    ["18 m past but off the route", 0, 18, null, 75],
    ["200 m past but off the route", 0, 200, null, 75],
  ])("a still fix %s: step index %d", (_, index, past, said, aside = 0, before = [300, 100]) => {
    const nav = leftThenArrive();
    approach(nav, before);
    expect(nav.update(move(north(TURN_AT + past), aside, 90))).toBe(said);
    expect(nav.stepIndex).toBe(index);
  });

  // Moving at 10 m/s round the L's right turn, fixes `side` metres to the outside.
  it.each([
    ["4 m beyond, on the route", 0, 4, 0],
    ["7 m beyond, on the route", 1, 7, 0],
    ["7 m beyond, 20 m aside", 1, 7, 20],
    ["8 m beyond, 40 m aside", 0, 8, 40],
    ["12 m beyond, 40 m aside, heading along the way out", 1, 12, 40],
    ["12 m beyond, 60 m aside", 0, 12, 60],
  ])("a moving car %s: step index %d", (_, index, beyond, side) => {
    const car = carOn(ell.points, ellSteps);
    car.at(450, { v: 10, side });
    car.driveTo(600 + beyond, 10, { side });
    expect(car.nav.stepIndex).toBe(index);
  });

  it.each([
    [20, "outside"],
    [25, "outside"],
    [30, "outside"],
    [20, "inside"],
    [25, "inside"],
    [30, "inside"],
  ])("fixes %d m to the %s of a car driving round a right turn do not pass it early", (m, where) => {
    const side = where === "inside" ? -m : m;
    const car = carOn(ell.points, ellSteps);
    car.at(450, { v: 10, side });
    const index: number[] = [];
    while (car.s < 620) {
      car.at(car.s + 2, { v: 10, side, every: 200 });
      if (car.s <= 600) index.push(car.nav.stepIndex);
    }
    expect(index.every((i) => i === 0)).toBe(true);
    expect(car.nav.stepIndex).toBe(1);
  });

  it("keeps the turn current for a car waiting 11 m before it, and says it once", () => {
    const car = carOn(ell.points, ellSteps);
    car.at(0, { v: 10 });
    const said = car.driveTo(589, 10);
    const r = scatter(7);
    // three minutes at a red light: a few metres of scatter, GPS speeds below walking pace
    for (let i = 0; i < 180; i++) {
      const cue = car.at(589 + r() * 6 - 3, {
        v: r() * 0.5,
        side: r() * 6 - 3,
        heading: r() * 360,
        accuracy: 5 + r() * 10,
      });
      expect([cue, car.nav.stepIndex]).toEqual([null, 0]);
    }
    car.s = 589;
    said.push(...car.driveTo(1200, 10));
    expect(texts(said).filter((t) => t === "O'ngga buriling")).toHaveLength(1);
    expect(car.nav.arrived).toBe(true);
  });

  // A still fix is weighed by the heading the car came with: the side street 11 m off is not taken.
  it.each([20, 30])(
    "keeps the turn current for a car waiting before it with fixes %d m to the inside",
    (m) => {
      const side = -m;
      const car = carOn(ell.points, ellSteps);
      car.at(450, { v: 10, side });
      car.driveTo(589, 10, { side });
      for (let i = 0; i < 10; i++) car.at(589, { side });
      expect(car.nav.stepIndex).toBe(0);
    },
  );

  // A canyon offset that begins at the stop line throws the fixes 30 m across the jog, onto the
  // road after it: they agree with each other, but a standing car has not driven there.
  it("keeps the turn current for a standing car whose fixes are thrown past it", () => {
    const car = carOn(twoTurns.points, twoTurnSteps);
    car.at(300, { v: 10 });
    car.driveTo(395, 10);
    for (let i = 0; i < 5; i++) car.at(395);
    const thrown = move(north(395), 30, 90);
    for (let i = 0; i < 30; i++) {
      car.t += 1000;
      car.nav.next({ ...thrown, t: car.t, speed: 0.2, heading: 0, accuracy: 8 });
      expect(car.nav.stepIndex).toBe(0);
    }
    car.driveTo(400, 5);
    car.driveTo(600, 5);
    expect(car.nav.stepIndex).toBe(2);
  });

  // Stopped at the first corner of a jog, the speeds on a poor fix run the estimate past it; fixes
  // then thrown onto the road after the jog are not where a car facing the first corner's way in is.
  it("keeps the second turn of a jog for a car standing at the first, facing its way in", () => {
    const car = carOn(twoTurns.points, twoTurnSteps);
    car.at(329, { v: 7 });
    car.driveTo(399, 7);
    car.t += 5000;
    car.nav.next({ ...north(400), t: car.t, speed: 0.3, heading: 0, accuracy: 60 });
    expect(car.nav.stepIndex).toBe(1);
    const thrown = wayOf(twoTurns.points)(450, 0).p;
    for (let i = 0; i < 10; i++) {
      car.t += 1000;
      car.nav.next({ ...thrown, t: car.t, speed: 0, heading: 0, accuracy: 6 });
    }
    expect(car.nav.stepIndex).toBe(1);
  });

  // Round the corner at walking pace on poor fixes that lag behind it, then standing: the heading it
  // came with is the way out, so good fixes beyond the turn are where it is.
  it("passes the turn for a car that crept round it on poor fixes and stands beyond it", () => {
    const car = carOn(ell.points, ellSteps);
    car.at(500, { v: 5 });
    car.driveTo(590, 5);
    const fix = (p: LatLng, speed: number, heading: number, accuracy: number) => {
      car.t += 1000;
      car.nav.next({ ...p, t: car.t, speed, heading, accuracy });
    };
    for (let i = 0; i < 3; i++) fix(north(560), 2.5, 90, 31);
    expect(car.nav.stepIndex).toBe(0);
    for (let i = 0; i < 8; i++) fix(move(corner, 20, 90), 0, 90, 5);
    expect(car.nav.stepIndex).toBe(1);
  });

  // Fixes 5 s apart, braking into a right turn: the good fix beyond the corner is where the speeds
  // since the last one put the car, though its own slow speed alone would not have reached the turn.
  it("takes a good fix just past a turn the speeds reached for the car's place, not for a jump", () => {
    const car = carOn(ell.points, ellSteps);
    car.at(500, { v: 24 });
    car.at(530, { v: 24 });
    car.at(610, { v: 4, every: 5000 });
    expect([car.nav.stepIndex, Math.round(car.nav.along)]).toEqual([1, 610]);
  });

  // Out of a 14 s tunnel, braking, with a poor first fix 48 m past the corner: the speeds went
  // round it, though the car's speed now alone would not have reached it.
  it("out of a tunnel, a poor fix heading along the way out is put past the turn the speeds reached", () => {
    const car = carOn(ell.points, ellSteps);
    car.at(300, { v: 24 });
    car.driveTo(400, 24);
    car.at(648.5, { v: 11.5, accuracy: 120, every: 14_000 });
    expect(car.nav.stepIndex).toBe(1);
  });

  it("out of a tunnel, a poor fix heading along the way out passes the turn the speeds fell short of", () => {
    // braking for the corner in the tunnel, the car went further than the speeds at its ends say;
    // the poor fix lies back where it went in
    const car = carOn(ell.points, ellSteps);
    car.at(400, { v: 10 });
    car.driveTo(560, 10);
    car.at(560, { v: 5, heading: 90, accuracy: 120, every: 8000 });
    expect(car.nav.stepIndex).toBe(1);
  });

  it("out of a tunnel, a heading along a turn's way out passes nothing for a car that went in another way", () => {
    const car = carOn(ell.points, ellSteps);
    car.at(560, { v: 5, heading: 270 });
    car.at(560, { v: 5, heading: 90, accuracy: 120, every: 8000 });
    expect(car.nav.stepIndex).toBe(0);
  });

  it("a jump to one side after a run of poor fixes does not make the next good fix an outlier", () => {
    const car = carOn(road, [step("turn", north(1150), "left")]);
    car.at(0, { v: 23.5 });
    car.driveTo(200, 23.5, { every: 4000 });
    car.driveTo(600, 23.5, { every: 4200, accuracy: 90 });
    // 43 m aside and 25 m ahead of the car, the phone sure of it within 30 m
    const there = car.s + 98.7;
    car.at(there + 25, { v: 23.5, side: 43, accuracy: 30, every: 4200 });
    car.at(there + 88, { v: 23.2, every: 3800 });
    expect(car.nav.deviation).toBeLessThan(5);
    expect(car.nav.along).toBeCloseTo(there + 88, 0);
  });

  it("a fix thrown far to one side a moment after one on the route holds no text back", () => {
    const car = carOn(road, [step("turn", north(60), "left")]);
    car.at(0);
    // 42 m aside 0.2 s later, the phone sure of it within 22 m; then only poor fixes
    car.at(0, { side: 42, every: 200, accuracy: 22, v: 0.7 });
    const said = car.driveTo(80, 7, { every: 4000, accuracy: 110 });
    expect(said.filter((c) => c.text === "Chapga buriling").map((c) => c.s < 60)).toEqual([true]);
  });

  it("a lone fix leaping past a turn passes nothing, and the turn is still said", () => {
    const car = carOn(road, [step("turn", north(700), "left")]);
    car.at(0, { v: 10 });
    car.driveTo(640, 10);
    // 70 m on in a second, 20 m past the turn
    expect(car.at(710, { v: 10 })?.text).toBe("Chapga buriling");
    expect(car.nav.stepIndex).toBe(0);
    car.s = 650;
    car.driveTo(710, 10);
    expect(car.nav.stepIndex).toBe(1);
  });

  it.each([
    ["a turn is said first, then passed", "turn", "left", ["Chapga buriling", null]],
    ["an unspoken continue step is passed silently", "continue", "straight", [null, null]],
  ])("a route that begins at a step: %s", (_, type, modifier, said) => {
    const nav = onRoad(step(type, north(10), modifier), step("arrive", north(1200)));
    const got = [0, 16].map((m) => [nav.update(north(m)), nav.stepIndex]);
    expect(got).toEqual([
      [said[0], 0],
      [said[1], 1],
    ]);
  });

  it("passes an unspoken continue step silently, and several steps on one fix", () => {
    const nav = onRoad(
      step("continue", north(600), "straight"),
      step("new name", north(605)),
      step("turn", north(1150), "left"),
    );
    // the turn is the route's first spoken step: passing the others, it is told as on a new route
    expect(approach(nav, [500, 200, 40, -16], 600)).toEqual([
      null,
      null,
      null,
      "550 metrdan keyin chapga buriling",
    ]);
    expect(nav.stepIndex).toBe(2);
  });

  it("drops the texts of a step passed unheard and speaks the next step's window on the same fix", () => {
    const nav = onRoad(step("turn", north(500), "left"), step("turn", north(700), "right"));
    // 50 m before the first turn (too near for a figure, not yet for the turn), then 20 m past
    // it: 180 m before the second
    expect([nav.update(north(450)), nav.update(north(520))]).toEqual([
      null,
      "200 metrdan keyin o'ngga buriling",
    ]);
    expect(nav.announced.has("0:0")).toBe(false);
  });

  it("places each step on its own pass when the route comes back through the same crossing", () => {
    // North through X, round the block to the right, back into X heading west, left at X, south.
    const b = new RouteBuilder(north(-300)).straight(300, 0).straight(220, 0);
    // Each 220 m side adds 15 points, which is where the expected places at +15, +30 and +45 come
    // from.
    b.step("turn", { modifier: "right" }).straight(220, 90).step("turn", { modifier: "right" });
    b.straight(220, 180).step("turn", { modifier: "right" }).straight(220, 270);
    b.step("turn", { modifier: "left" }).straight(200, 180).step("arrive");
    const steps = b.json().steps.map(NavStep.fromJson);
    const nav = new Navigator2();
    nav.load(b.points, steps);
    // X is the origin and the route meets it twice; the first and last matching indexes tell the
    // two passes apart.
    const xFirst = b.points.findIndex((p) => metres(p, O) < 1);
    const xLast = b.points.findLastIndex((p) => metres(p, O) < 1);
    expect(Array.from(nav.places)).toEqual([
      xFirst + 15,
      xFirst + 30,
      xFirst + 45,
      xLast,
      b.points.length - 1,
    ]);
    // driving straight through X the first time passes nothing; the left turn waits for the return
    const said: string[] = [];
    for (const p of b.points) {
      const text = nav.update(p);
      if (text !== null) said.push(text);
    }
    // Once, not twice: on the first pass the current step is the right turn 220 m further north,
    // so X's left turn is not considered.
    expect(said.filter((t) => t === "Chapga buriling")).toHaveLength(1);
    expect(nav.current?.isArrive).toBe(true);
  });

  it("after a missed turn the new route announces afresh", () => {
    const nav = new Navigator2();
    nav.load(ell.points, ellSteps);
    const said: (string | null)[] = [];
    // straight on past the corner, a fix every 25 m, until far off the route
    for (let s = 400; s <= 750; s += 25) said.push(nav.update(north(s)));
    expect(said.filter((t) => t !== null)).toEqual(["200 metrdan keyin o'ngga buriling", "O'ngga buriling"]);
    expect(nav.offRoute).toBe(true);
    const here = north(750);
    const again = new RouteBuilder(here).straight(600, 90).step("turn", { modifier: "right" });
    again.straight(120, 180).step("arrive");
    nav.load(again.points, again.json().steps.map(NavStep.fromJson));
    expect(nav.offRoute).toBe(false);
    const after: string[] = [];
    for (let s = 0; s <= 720; s += 25) {
      const text = nav.update(s <= 600 ? move(here, s, 90) : move(move(here, 600, 90), s - 600, 180));
      if (text !== null) after.push(text);
    }
    expect(after).toEqual([
      "500 metrdan keyin o'ngga buriling",
      "200 metrdan keyin o'ngga buriling",
      "O'ngga buriling",
      "100 metrdan keyin manzilga yetib kelasiz",
      "Manzilga yetib keldingiz",
    ]);
  });
});

describe("Navigator2 driving against the route", () => {
  /** Drives north to 300 m, then turns round: a fix a second at 8 m/s heading south. */
  function turnedRound() {
    const car = carOn(road, [step("turn", north(700), "left")]);
    car.at(0, { v: 10 });
    car.driveTo(300, 10);
    return car;
  }

  it("says to turn round once, urgently, after 3 s against the route", () => {
    const car = turnedRound();
    const cues = Array.from({ length: 8 }, () => car.at(car.s - 8, { v: 8, heading: 180 }));
    expect(cues).toEqual([null, null, null, { text: TURN_ROUND, urgent: true }, null, null, null, null]);
    expect(car.nav.againstRoute).toBe(true);
  });

  it("says nothing for a run of 2 s against the route that turns back along it", () => {
    const car = turnedRound();
    expect(car.back(2, 8, 180)).toEqual([null, null]);
    expect(car.nav.againstRoute).toBe(true);
    expect(car.driveTo(car.s + 40, 8)).toEqual([]);
    expect(car.nav.againstRoute).toBe(false);
  });

  it("a still fix ends the run, not the episode; a fix along the route ends the episode", () => {
    const car = turnedRound();
    expect(car.back(4, 8, 180).at(-1)).toBe(TURN_ROUND);
    car.at(car.s);
    expect(car.nav.againstRoute).toBe(false);
    expect(car.back(5, 8, 180)).toEqual([null, null, null, null, null]);
    car.at(car.s + 8, { v: 8, heading: 0 });
    expect(car.back(4, 8, 180)).toEqual([null, null, null, TURN_ROUND]);
  });

  it("holds the turn-round text while busy", () => {
    const car = turnedRound();
    const busy = Array.from({ length: 5 }, () => car.at(car.s - 8, { v: 8, heading: 180, busy: true }));
    expect(busy).toEqual([null, null, null, null, null]);
    expect(car.at(car.s - 8, { v: 8, heading: 180 })?.text).toBe(TURN_ROUND);
  });

  it("measures a car coming up to the route's start from behind it, so poor fixes pass no turn early", () => {
    const car = carOn(road, [step("turn", north(32), "left")]);
    car.at(-28, { v: 10.7 });
    expect(car.nav.distToNext()).toBe(58); // the turn lies on the route point 30 m on
    car.at(2, { v: 8.1, accuracy: 65, every: 3200 });
    car.at(21, { v: 6.1, accuracy: 89, every: 3200 });
    expect([car.nav.stepIndex, car.nav.along]).toEqual([0, expect.closeTo(20, -1)]);
  });

  it("a car backing off the route's start is where its fixes say, not an outlier", () => {
    // the speeds put it 30 m behind the start, where no foot on the route can be
    const car = carOn(road, [step("turn", north(300), "left")]);
    car.at(0, { v: 0.7, heading: 180 });
    car.at(-30, { v: 12.4, heading: 180, every: 4600 });
    expect(car.nav.deviation).toBeCloseTo(30, 0);
  });

  it("a driver turned round behind the route's start is placed on it as he comes back, and told its turn", () => {
    // the route loaded as he drove away from it; he went on 60 m before turning round
    const car = carOn(road, [step("turn", north(60), "left")]);
    expect(car.at(0, { v: 14, heading: 180 })?.text).toBe(`${TURN_ROUND}, keyin chapga buriling`);
    for (const s of [-10, -25, -40, -55, -60]) car.at(s, { v: 14, heading: 180 });
    car.at(-60, { every: 3000 });
    const said = car.driveTo(18, 13, { every: 2000 });
    // his fixes on the road to the start are no jump: on it, he is on the route
    expect(car.nav.deviation).toBeLessThan(1);
    said.push(...car.driveTo(80, 13, { every: 2000 }));
    expect(said.filter((c) => c.text === "Chapga buriling").map((c) => c.s < 45)).toEqual([true]);
    expect(car.nav.stepIndex).toBe(1);
  });

  it.each([
    [150, TURN_ROUND, "160 metrdan keyin chapga buriling"],
    [60, `${TURN_ROUND}, keyin chapga buriling`, null],
  ])("a route beginning behind the driver, turn %d m along, says at once: %s", (at, first, turned) => {
    const car = carOn(road, [step("turn", north(at), "left")]);
    expect(car.at(0, { v: 5, heading: 180 })).toEqual({ text: first, urgent: true });
    // held while the driver still heads away; once turned (10 m behind the start), the turn's own
    // figure from where he is, unless the first text already said the turn
    expect(car.back(3, 5, 180)).toEqual([null, null, null]);
    expect(car.nav.againstRoute).toBe(true);
    expect(car.at(car.s + 5, { v: 5, heading: 0 })?.text ?? null).toBe(turned);
    expect(car.nav.againstRoute).toBe(false);
  });
});
