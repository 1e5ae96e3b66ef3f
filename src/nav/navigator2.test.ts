/*
 * Drives Navigator2 along synthetic routes and checks what it says, which step is current, where
 * on the polyline it places the driver and which distances and minutes it reports. Routes are laid
 * out in metres from a fixed origin, and fixes are fed one by one through update. The order and
 * spacing of the fixes matter, because the search for the nearest point starts from the previous
 * match and texts already spoken are remembered. Each test therefore makes its own navigator,
 * while the route point lists are shared and only read.
 */
import { describe, expect, it } from "vitest";
import { move, RouteBuilder } from "./fixtures/routeBuilder";
import { distance as metres } from "./geodesic";
import type { LatLng } from "./latlng";
import { Navigator2 } from "./navigator2";
import { NavStep } from "./navStep";

const O: LatLng = { lat: 39.6462, lng: 66.9551 };
/**
 * Metres along bearing 0, so on the straight road the argument is also the distance driven.
 */
const north = (m: number, from: LatLng = O) => move(from, m, 0);

/** A straight road 1200 m north with a point every 10 m (index i is i*10 m from O). */
const road = new RouteBuilder(O).straight(1200, 0, 10).points;
/**
 * Point index 100 on the road, 200 m before its end.
 */
const TURN_AT = 1000;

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

describe("Navigator2 announcements", () => {
  const left = () => step("turn", north(TURN_AT), "left");

  // A text is due at up to 45 m, above 80 up to 220 m, and above 350 up to 550 m; the gaps between
  // stay silent. Saying a nearer text also marks the farther ones as said, so after 40 m a fix at
  // 150 or 450 m gives nothing. A first fix at 100 m still says "200 metrdan", the text of its
  // window.
  it.each([
    [
      "the full approach",
      [700, 540, 400, 300, 210, 100, 60, 40, 30],
      [
        null,
        "500 metrdan keyin chapga buriling",
        null,
        null,
        "200 metrdan keyin chapga buriling",
        null,
        null,
        "Chapga buriling",
        null,
      ],
    ],
    ["first heard at 100 m", [100, 40, 450], ["200 metrdan keyin chapga buriling", "Chapga buriling", null]],
    ["first heard at 300 m", [300, 210, 150], [null, "200 metrdan keyin chapga buriling", null]],
    ["heard at the turn, then driving away", [40, 150, 450, 30], ["Chapga buriling", null, null, null]],
    ["the silent bands", [560, 349, 221, 79, 46], [null, null, null, null, null]],
    [
      "window edges",
      [550, 220, 45],
      ["500 metrdan keyin chapga buriling", "200 metrdan keyin chapga buriling", "Chapga buriling"],
    ],
  ])("%s", (_, before, said) => {
    expect(approach(onRoad(left()), before)).toEqual(said);
  });

  it("passes a step at 17 m but not at 18 m", () => {
    const nav = onRoad(left(), step("arrive", north(1200)));
    // At 18 m the turn's own text is spoken. That matters for the next fix: a speakable step is
    // passed inside the circle only once that text has been said.
    nav.update(north(TURN_AT - 18));
    expect(nav.stepIndex).toBe(0);
    nav.update(north(TURN_AT - 17));
    expect(nav.stepIndex).toBe(1);
    expect(nav.current?.isArrive).toBe(true);
  });

  it("passes an unspoken continue step silently, and several steps on one fix", () => {
    const nav = onRoad(
      step("continue", north(600), "straight"),
      step("new name", north(605)),
      step("turn", north(1150), "left"),
    );
    // The fixes lie at 100, 400, 560 and 590 m. The last is 10 m from the first step and 15 m from
    // the second, so both go in one update. The turn is then 560 m off, just outside its farthest
    // window.
    expect(approach(nav, [500, 200, 40, 10], 600)).toEqual([null, null, null, null]);
    expect(nav.stepIndex).toBe(2);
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

  it("keys announcements by step, and a reload announces afresh", () => {
    const nav = onRoad(left(), step("turn", north(1100), "right"));
    // Passing the turn at 5 m makes the next one, 105 m on, current on the same fix.
    expect(approach(nav, [40, 5])).toEqual(["Chapga buriling", "200 metrdan keyin o'ngga buriling"]);
    // The second turn is 100 m away here, inside the 200 m window, but its text was spoken one fix
    // earlier.
    expect(nav.update(north(1000))).toBeNull();
    // Keys are step index and window. Saying a step's own text adds all three of its keys, while
    // the 200 m text adds only 200 and 500, so "1:0" is still open.
    expect(nav.announced).toEqual(new Set(["0:0", "0:200", "0:500", "1:200", "1:500"]));
    // Step numbers start again at 0 on load, so old keys would silence the new route's first step
    // if they were kept.
    nav.load(road, [left()]);
    expect(nav.announced.size).toBe(0);
    expect(approach(nav, [40])).toEqual(["Chapga buriling"]);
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

describe("Navigator2 position on the route", () => {
  // The search covers indexes from 5 below the last match up to, but not including, 80 above it.
  // From 0 the farthest reachable point is 79, and from 79 the farthest back is 74, however far
  // away the fix is.
  it("moves at most 79 points ahead and 5 back per fix", () => {
    const nav = onRoad();
    nav.update(north(1000));
    expect(nav.pointIndex).toBe(79);
    nav.update(north(0));
    expect(nav.pointIndex).toBe(74);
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

  it("takes the lower index on equal distances", () => {
    const nav = onRoad();
    // Points 10 and 11 are both 5 m away; a later point replaces the best one only when it is
    // strictly nearer.
    nav.update(north(105));
    expect([nav.pointIndex, nav.deviation]).toEqual([10, 5]);
  });

  // The limit itself still counts as on the route.
  it.each([
    [70, false],
    [71, true],
  ])("is off the route %d m from the nearest point: %s", (m, off) => {
    const nav = onRoad();
    nav.update(move(north(300), m, 90));
    expect(nav.offRoute).toBe(off);
  });

  it("measures deviation to route points, not to the segments between them", () => {
    const nav = new Navigator2();
    nav.load([O, north(200)], []);
    nav.update(north(100)); // on the segment, 100 m from both points
    expect([nav.deviation, nav.offRoute]).toEqual([100, true]);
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
});

describe("Navigator2 figures", () => {
  // Twelve 100 m segments; each segment's distance is rounded on its own.
  const hundreds = new RouteBuilder(O).straight(1200, 0, 100).points;

  it("adds the way to the nearest point and the rest of the polyline", () => {
    const nav = new Navigator2();
    nav.load(hundreds, []);
    // From 430 m north and 6 m aside, point 4 is the square root of 30² + 6², about 30.6 m away,
    // which rounds to 31. The eight segments after it add 800.
    nav.update(move(north(430), 6, 90));
    expect(nav.pointIndex).toBe(4);
    expect(nav.remaining(move(north(430), 6, 90))).toBe(31 + 800);
    const short = Array.from({ length: 11 }, (_, i) => north(i * 10.4)); // ten segments of 10.4 m
    nav.load(short, []);
    // Each 10.4 m segment rounds to 10 before summing, so the result is 100 and not 104.
    expect(nav.remaining(O)).toBe(100);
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

  it("gives at least one minute, and distToNext 0 without a step", () => {
    const nav = new Navigator2();
    nav.load(hundreds, [step("arrive", north(1200))]);
    const end = hundreds.at(-1) as LatLng;
    nav.update(end);
    // The arrival step is never passed, so even at the end there is a step to measure to, here 200
    // m from the point asked about. The rounded 0 minutes is raised to 1.
    expect([nav.remaining(end), nav.minutesLeft(end), nav.distToNext(north(1000))]).toEqual([0, 1, 200]);
    nav.load(hundreds, []);
    expect(nav.distToNext(O)).toBe(0);
  });
});

describe("Navigator2 passing steps by progress", () => {
  // North 600 m, right at the corner, east 600 m to the door; a point every 15 m.
  const corner = north(600);
  const ell = new RouteBuilder(O).straight(600, 0).step("turn", { modifier: "right" }).straight(600, 90);
  ell.step("arrive");
  const ellSteps = ell.json().steps.map(NavStep.fromJson);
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

  // The approach heard the 200 m text; "said" is what the last fix gives (the door is 200 m on).
  const leftThenArrive = () => onRoad(step("turn", north(TURN_AT), "left"), step("arrive", north(1200)));
  // Past the step, progress decides: at 1018 m the nearest point is 102, beyond the step's place
  // 100, provided the driver is within 70 m of the route. With 75 m aside the step stays; the turn
  // is then about 77 m away in the first such row, a silent gap, and about 214 m in the second,
  // where the 200 m text was already said.
  it.each([
    ["18 m before", -18, 0, "Chapga buriling"],
    ["17 m before, its own text unheard: said, not yet passed", -17, 0, "Chapga buriling"],
    [
      "17 m before, its own text heard at 40 m",
      -17,
      1,
      "200 metrdan keyin manzilga yetib kelasiz",
      0,
      [300, 100, 40],
    ],
    ["18 m past", 18, 1, "200 metrdan keyin manzilga yetib kelasiz"],
    ["18 m past and 60 m aside", 18, 1, "200 metrdan keyin manzilga yetib kelasiz", 60],
    ["18 m past but off the route", 18, 0, null, 75],
    ["200 m past but off the route", 200, 0, null, 75],
  ])("a fix %s the step: step index %d", (_, past, index, said, aside = 0, before = [300, 100]) => {
    const nav = leftThenArrive();
    approach(nav, before);
    expect(nav.update(move(north(TURN_AT + past), aside, 90))).toBe(said);
    expect(nav.stepIndex).toBe(index);
  });

  it("a fix that leaps into the circle of a turn not yet said says it, and the next fix passes it", () => {
    // The fix at 50 m shows that a step which has been said is not passed by backing out of the
    // circle. At 15 m it is passed, and the arrival 215 m on speaks in the same update.
    const nav = leftThenArrive();
    // 60 m before, then a fix 40 m ahead of the driver lands 10 m before the turn; back at 50 m,
    // then truly at the turn
    expect(approach(nav, [100, 60, 10, 50, 15])).toEqual([
      "200 metrdan keyin chapga buriling",
      null,
      "Chapga buriling",
      null,
      "200 metrdan keyin manzilga yetib kelasiz",
    ]);
    expect(nav.stepIndex).toBe(1);
  });

  it.each([
    ["a turn is said first, then passed", "turn", "left", ["Chapga buriling", null], [0, 1]],
    ["an unspoken continue step is passed at once", "continue", "straight", [null, null], [1, 1]],
  ])("a route that begins at a step: %s", (_, type, modifier, said, index) => {
    // The step is 10 m from the start, so the first fix is already inside its circle. At 4 m the
    // nearest point is still 0, before the step's place, so progress plays no part in either row.
    const nav = onRoad(step(type, north(10), modifier), step("arrive", north(1200)));
    const got = [0, 4].map((m) => [nav.update(north(m)), nav.stepIndex]);
    expect(got).toEqual([
      [said[0], index[0]],
      [said[1], index[1]],
    ]);
  });

  it("drops the texts of a step passed unheard and speaks the next step's window on the same fix", () => {
    // At 920 m the nearest point is 92, beyond the first turn's place 90, so that turn goes
    // without its own text.
    const nav = onRoad(step("turn", north(900), "left"), step("turn", north(1100), "right"));
    // 60 m before the first turn (no window), then 20 m past it: 180 m before the second
    expect([nav.update(north(840)), nav.update(north(920))]).toEqual([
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
    // The fix at 575 m says the turn, and the one on the corner itself passes it. After that the
    // arrival is current, but driving north keeps it at least 600 m away and therefore silent.
    const said: (string | null)[] = [];
    // straight on past the corner, a fix every 25 m, until far off the route
    for (let s = 400; s <= 720; s += 25) said.push(nav.update(north(s)));
    expect(said.filter((t) => t !== null)).toEqual(["200 metrdan keyin o'ngga buriling", "O'ngga buriling"]);
    expect(nav.offRoute).toBe(true);
    // Slightly beyond the last fix, which was at 700 m.
    const here = north(720);
    const again = new RouteBuilder(here).straight(600, 90).step("turn", { modifier: "right" });
    again.straight(120, 180).step("arrive");
    // Step 0 of the old route had all its keys marked; had they survived the load, the new first
    // turn would be silent throughout.
    nav.load(again.points, again.json().steps.map(NavStep.fromJson));
    const after: string[] = [];
    for (let s = 0; s <= 720; s += 25) {
      const text = nav.update(s <= 600 ? move(here, s, 90) : move(move(here, 600, 90), s - 600, 180));
      if (text !== null) after.push(text);
    }
    // The arrival has no 500 m text because it becomes current only at the turn, 120 m before the
    // end.
    expect(after).toEqual([
      "500 metrdan keyin o'ngga buriling",
      "200 metrdan keyin o'ngga buriling",
      "O'ngga buriling",
      "200 metrdan keyin manzilga yetib kelasiz",
      "Manzilga yetib keldingiz",
    ]);
  });
});
