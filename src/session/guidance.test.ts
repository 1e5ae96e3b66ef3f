/*
 * Drives route guidance end to end through a home harness: an order arrives by refresh or event,
 * its route is requested, and fixes then move the follower, the voice and the camera. Tests build
 * the harness with withActive, feed fixes either through the tracker or straight into _onPosition,
 * and read the outcome from the session state and the recorded requests, said and prefetched
 * texts, and camera moves and fits. Time advances only when a test asks for it, so request spacing
 * and speech length are checked to the second. Opening with an active order may already request a
 * route, so many tests count calls or moves from a baseline.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pos } from "../../test/fakePlatform";
import { type Harness, homeHarness, me, order, ROUTE_ANSWER } from "../home/testkit/homeHarness";
import type { JsonObject } from "../read";
import { DRIVING_OFFSET_PX } from "./follow";
import { readRoute } from "./guidance";

/**
 * The readRoute tests never assign this, so afterEach may find it undefined, or find the previous
 * test's harness and dispose it again.
 */
let h: Harness;
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

const withActive = (active: JsonObject | null) => homeHarness({ me: { json: me({ active }) } });
const routeCalls = (h: Harness) => h.rest.calls("POST /geo/route");

describe("loading the route", () => {
  it("requests once for an unchanged order, from the driver to the pickup", async () => {
    h = await withActive(order("assigned"));
    // A refresh brings the same id, status and billed flag, so routeKeyOf gives the same key and
    // _loadRoute returns before posting. The 30 seconds in between show that age alone does not
    // renew a route.
    await h.session.refresh._refresh();
    await h.seconds(30);
    await h.session.refresh._refresh();
    await h.settle();
    expect(routeCalls(h).map((r) => r.body)).toEqual([
      { from: { lat: 41.3, lng: 69.24 }, to: { lat: 39.6547, lng: 66.9758 }, steps: true },
    ]);
    expect(h.session.state.routeLine).toHaveLength(6);
    // Identity, not equality: the follower and the state share the one points array that readRoute
    // built.
    expect(h.session.route.navigator.geometry).toBe(h.session.state.routeLine);
    expect(h.session.state.route?.ahead).toHaveLength(6);
    // what may be said next is fetched as the route lands
    expect(h.prefetched).toEqual(
      expect.arrayContaining(["O'ngga buriling", "200 metrdan keyin o'ngga buriling"]),
    );
  });

  it("a trip goes to the destination; billing and a trip without destination clear the route", async () => {
    h = await withActive(order("started"));
    expect(routeCalls(h)[0]?.body).toMatchObject({ to: { lat: 39.6625, lng: 66.9857 } });
    expect(h.session.state.route).not.toBeNull();
    // Both orders take the early branch of _loadRoute, which empties the follower and routeLine
    // without posting. That is why the single call counted at the end is still the one for the
    // original trip.
    for (const active of [order("started", { bill_at: 9 }), order("started", { id: 60, dest_lat: null })]) {
      h.rest.on("GET /driver/me", { json: me({ active }) });
      await h.session.refresh._refresh();
      await h.settle();
      expect(h.session.state.routeLine).toEqual([]);
      expect(h.session.state.route).toBeNull();
      expect(h.session.state.maneuver).toBeNull();
    }
    expect(routeCalls(h)).toHaveLength(1);
  });

  it("a driver waiting at the door gets no route to where he stands, nor a card", async () => {
    h = await withActive(order("assigned"));
    const asked = routeCalls(h).length;
    // The polled answer changes together with the event; otherwise a refresh could put the
    // assigned order back.
    h.rest.on("GET /driver/me", { json: me({ active: order("arrived") }) });
    await h.emit("order:update", order("arrived"));
    // About 11 m from the pickup. With fewer than two points in the geometry, _onPosition skips
    // guideBy, so no card can appear from this fix.
    h.session.route._onPosition(pos(39.6548, 66.9758, { speed: 0 }));
    expect(routeCalls(h)).toHaveLength(asked);
    expect([h.session.state.routeLine, h.session.state.route, h.session.state.maneuver]).toEqual([
      [],
      null,
      null,
    ]);
  });

  it("a route that arrives after its order ended is not drawn", async () => {
    h = await withActive(order("assigned"));
    // The started event changes the key and sends a request whose answer takes 3 s. The order
    // completes before that, so when the answer lands its seq is out of date and it is dropped
    // before load.
    h.rest.on("POST /geo/route", { json: ROUTE_ANSWER, delayMs: 3000 });
    h.rest.on("GET /driver/me", { status: 500 }); // only the events speak here
    await h.emit("order:update", order("started"));
    await h.emit("order:update", order("completed"));
    await h.seconds(4);
    expect(h.session.state.active).toBeNull();
    expect(h.session.state.routeLine).toEqual([]);
  });

  // Each answer must make readRoute throw as a whole: 3 is not a pair, "1e400" overflows to
  // infinity and counts as no number, and a text is not an object. Nothing is loaded from a partly
  // readable answer.
  it.each([
    ["a point that is no pair", { geometry: [[1, 2], 3] }],
    ["a step without coordinates", { steps: [{ type: "turn" }] }],
    [
      "a point past what a number holds",
      {
        geometry: [
          [39.65, 66.97],
          ["1e400", 66.98],
        ],
      },
    ],
    ["an answer that is text", "route"],
  ])("%s keeps the old route and lets the next trigger try again", async (_, answer) => {
    h = await withActive(order("assigned"));
    const drawn = h.session.state.routeLine;
    h.rest.on("POST /geo/route", { json: answer });
    h.rest.on("GET /driver/me", { status: 500 });
    await h.emit("order:update", order("started"));
    // The same array as before, since the throw comes ahead of both load and store.set.
    expect(h.session.state.routeLine).toBe(drawn);
    expect(h.session.route.routeKey).toBeNull();
    await h.session.route._loadRoute();
    // One call at the start, one for the started event, and one here because the catch had set the
    // key back to null.
    expect(routeCalls(h)).toHaveLength(3);
  });

  it("reads figures that are not finite as absent", () => {
    // Unlike a coordinate, a bad total does not reject the route: it falls back to 0.
    expect(readRoute({ geometry: [], distance_m: "1e400", duration_s: "-1e999" })).toMatchObject({
      distance: 0,
      duration: 0,
    });
  });

  it("reads numeric texts and defaults absent parts", () => {
    expect(readRoute({ geometry: [["39.1", 66]], distance_m: "1200" })).toEqual({
      points: [{ lat: 39.1, lng: 66 }],
      steps: [],
      distance: 1200,
      duration: 0,
    });
  });
});

describe("following the driver", () => {
  // More than 4 km north of the route's line, moving about 9 m east per step, so the fixes are off
  // the route yet never identical.
  const far = (i: number) => pos(39.7, 66.9 + i * 0.0001, { timestamp: Date.now() });

  it("reroutes at most once per 13 seconds while the driver stays off the route", async () => {
    h = await withActive(order("assigned"));
    const times: number[] = [];
    for (let t = 0; t <= 40; t++) {
      const before = routeCalls(h).length;
      h.platform.location.emit(far(t)); // t whole seconds after the page was created
      await h.settle();
      if (routeCalls(h).length > before) times.push(t);
      await h.seconds(1);
    }
    // The clock starts when the binding is built and needs more than 12 whole seconds: at t = 12
    // nothing is asked, at 13 it is. Each reroute restarts the count, giving 26 and 39; the next
    // would be 52.
    expect(times).toEqual([13, 26, 39]);
    expect(routeCalls(h)[1]?.body).toMatchObject({ from: { lat: 39.7 } });
  });

  it.each([
    { when: "poor (150 m)", c: { accuracy: 150 }, reroutes: 0 },
    { when: "of no stated accuracy", c: { accuracy: Number.NaN }, reroutes: 0 },
    { when: "good, but at the door", c: { accuracy: 5, near: true }, reroutes: 0 },
    { when: "good and far", c: { accuracy: 5 }, reroutes: 1 },
  ])("a driver off the route on fixes $when gets $reroutes new routes", async ({ c, reroutes }) => {
    h = await withActive(order("assigned"));
    // Gets past the 12 s spacing first, so a count of zero can only come from the fix's accuracy
    // or the nearness of the door.
    await h.seconds(14);
    const before = routeCalls(h).length;
    // 120 m east of the route's line, or 78 m north of its end (off the route, yet at the door)
    const at = (i: number) =>
      c.near ? pos(39.6581 + i * 1e-6, 66.9768, c) : pos(39.6556 + i * 0.0001, 66.9772, c);
    // Near the door the six fixes drift only about half a metre, from 78 m, and so stay within the
    // 80 m limit. In the far case the first reroute restarts the spacing, so the remaining fixes
    // cannot ask for a second one.
    for (let i = 0; i < 6; i++) {
      h.session.route._onPosition(at(i));
      await h.seconds(1);
    }
    expect(routeCalls(h).length - before).toBe(reroutes);
  });

  it("asks a new route from the last good fix when the latest is poor", async () => {
    h = await withActive(order("assigned"));
    h.session.route.guide.lastGood = pos(39.6556, 66.9758);
    h.session.tracker.last = pos(39.6601, 66.99, { accuracy: 140 });
    // Without clearing, the key would still match the order and _loadRoute would return before
    // choosing a start point.
    h.session.route.clear();
    await h.session.route._loadRoute();
    expect(routeCalls(h).at(-1)?.body).toMatchObject({ from: { lat: 39.6556, lng: 66.9758 } });
  });

  it("says what waited for the voice the moment it falls silent, not at the next fix", async () => {
    h = await withActive(order("assigned"));
    h.session.route._onPosition(pos(39.6574, 66.97592, { speed: 8, heading: 90 })); // past the turn
    h.said.length = 0;
    // Set after the first fix, because an urgent text spoken by that fix would overwrite it.
    h.session.route.guide.heardUntil = h.session.now() + 6000; // a long text is still heard
    await h.seconds(5);
    // One second of speech is left, so this fix is busy and schedules a retry 1000 + 100 ms ahead.
    // The two seconds that follow bring no fix: only that timer can speak.
    h.session.route._onPosition(pos(39.6574, 66.97638, { speed: 8, heading: 90 })); // 36 m before the door
    expect(h.said).toEqual([]);
    await h.seconds(2);
    expect(h.said.map((x) => x.text)).toEqual(["Manzilga yetib keldingiz"]);
  });

  it("speaks the maneuver with a short wait and fetches the next texts ahead", async () => {
    h = await withActive(order("assigned"));
    h.session.route._onPosition(pos(39.6556, 66.9758)); // about 200 m before the turn
    expect(h.said).toEqual([{ text: "200 metrdan keyin o'ngga buriling", wait: 2000 }]);
    expect(h.prefetched).toContain("200 metrdan keyin o'ngga buriling");
    expect(h.session.state.maneuver).toMatchObject({
      icon: "turn-right",
      action: "O'ngga buriling",
      street: "Toshkent ko'chasi",
    });
  });

  it("past the last turn speaks and fetches the arrival in the tense of what is still to come", async () => {
    h = await withActive(order("assigned"));
    h.session.route._onPosition(pos(39.65731, 66.9758, { speed: 12, heading: 0 })); // 10 m before the turn
    // The turn text has 15 characters and its audio is ready, so it is heard for 600 + 15 × 75 =
    // 1725 ms. The fix at 1 s falls inside that, the one at 3 s after it.
    await h.seconds(1);
    h.session.route._onPosition(pos(39.6574, 66.97586, { speed: 12, heading: 90 })); // 5 m past it
    expect(h.said).toHaveLength(1); // the turn is still heard: nothing cuts into it
    await h.seconds(2);
    h.session.route._onPosition(pos(39.6574, 66.97592, { speed: 4, heading: 90 })); // 10 m past it, 76 m before the door
    expect(h.said.map((s) => s.text)).toEqual(["O'ngga buriling", "80 metrdan keyin manzilga yetib kelasiz"]);
    expect(h.prefetched).toEqual(
      expect.arrayContaining([
        "500 metrdan keyin manzilga yetib kelasiz",
        "200 metrdan keyin manzilga yetib kelasiz",
        "Manzilga yetib keldingiz",
      ]),
    );
  });

  it("once the arrival is said, the card shows it, without a distance or minutes left", async () => {
    h = await withActive(order("assigned"));
    // past the turn, then on to the door at 8 m/s, a fix every 2 s
    for (let i = 0; i <= 5; i++) {
      // Each step of 0.000187 degrees is about 16 m, which is 2 s at 8 m/s; five steps cover the
      // roughly 76 m left to the door.
      h.session.route._onPosition(pos(39.6574, 66.97592 + i * 0.000187, { speed: 8, heading: 90 }));
      await h.seconds(2);
    }
    expect(h.said.at(-1)?.text).toBe("Manzilga yetib keldingiz");
    expect(h.session.state.maneuver).toMatchObject({
      action: "Manzilga yetib keldingiz",
      arrived: true,
      distance: "",
      minutes: "",
      remaining: "",
    });
  });

  // The rows separate two decisions. 1.0 m/s is too slow to turn the map and 2.0 is enough, but a
  // heading that is not a number leaves the bearing alone. Zoom 14 is raised to 17, while 15.5 and
  // 16 stay as they were.
  it.each([
    { speed: 1.0, heading: 80, zoom: 14, bearing: 0, to: 17 },
    { speed: 2.0, heading: 80, zoom: 16, bearing: 80, to: 16 },
    { speed: 2.0, heading: Number.NaN, zoom: 15.5, bearing: 0, to: 15.5 },
  ])("course-up at $speed m/s, heading $heading, zoom $zoom: bearing $bearing, zoom $to", async (c) => {
    h = await withActive(order("assigned"));
    h.camera.z = c.zoom;
    // 590 m from the pickup: the road ahead, not the target, fills the view
    h.session.route._onPosition(pos(39.66, 66.9758, { speed: c.speed, heading: c.heading }));
    expect(h.camera.bearing).toBe(c.bearing);
    expect(h.camera.moves.at(-1)).toEqual({
      to: { lat: 39.66, lng: 66.9758 },
      zoom: c.to,
      offset: DRIVING_OFFSET_PX,
    });
  });

  // Distance counts to the order's own target, not to the end of the drawn line: about 300 m and
  // 150 m here, against 590 m in the course-up test, where the target is left out of view.
  it.each([
    {
      where: "300 m before the pickup",
      status: "assigned",
      at: pos(39.6574, 66.9758),
      target: { lat: 39.6547, lng: 66.9758 },
    },
    {
      where: "near the destination",
      status: "started",
      at: pos(39.6618, 66.9842),
      target: { lat: 39.6625, lng: 66.9857 },
    },
  ])("$where the camera frames the driver and the target, no closer than the driving zoom", async (c) => {
    h = await withActive(order(c.status));
    // Closer than the 17 used for driving; it comes back as maxZoom, so framing does not pull the
    // camera out to 17 by its cap.
    h.camera.z = 17.5;
    const moves = h.camera.moves.length;
    h.session.route._onPosition(c.at);
    expect(h.camera.fits.at(-1)).toEqual({
      points: [{ lat: c.at.lat, lng: c.at.lng }, c.target],
      maxZoom: 17.5,
    });
    // Framing replaces the centring move for that fix instead of adding to it.
    expect(h.camera.moves).toHaveLength(moves);
  });

  it("an offer with no order in hand frames its pickup with the driver, and the camera comes back after", async () => {
    h = await withActive(null);
    // Goes through the tracker so that the session knows where the driver is before the offer
    // arrives; the offer event itself brings only the pickup.
    await h.session.tracker._onPos(pos(39.6, 66.9));
    await h.settle();
    await h.emit("order:offer", { order: order("searching", { id: 90 }) });
    expect(h.camera.fits.at(-1)).toEqual({
      points: [
        { lat: 39.6, lng: 66.9 },
        { lat: 39.6547, lng: 66.9758 },
      ],
      maxZoom: 16,
    });
    // the fixes keep both framed while it stands
    await h.session.tracker._onPos(pos(39.601, 66.9));
    await h.settle();
    expect(h.camera.fits.at(-1)?.points[0]).toEqual({ lat: 39.601, lng: 66.9 });
    const fits = h.camera.fits.length;
    await h.session.offers.declineOffer();
    // Declining re-centres at once on the last known fix, without waiting for another.
    expect(h.camera.moves.at(-1)?.to).toEqual({ lat: 39.601, lng: 66.9 });
    await h.session.tracker._onPos(pos(39.602, 66.9));
    await h.settle();
    expect(h.camera.fits).toHaveLength(fits);
  });

  it("an offer over a trip leaves the trip's camera alone", async () => {
    h = await withActive(order("started"));
    const fits = h.camera.fits.length;
    await h.emit("order:offer", { order: order("searching", { id: 90 }) });
    expect(h.camera.fits).toHaveLength(fits);
  });

  it("without an order, or with the driving view off, only the centre moves", async () => {
    h = await withActive(null);
    h.camera.z = 14;
    // At this speed and heading an active order would turn the map to 90.
    h.session.route._onPosition(pos(39.6, 66.9, { speed: 5, heading: 90 }));
    expect(h.camera).toMatchObject({ z: 14, bearing: 0 });
    // An undefined zoom and offset leave the current zoom of 14 in place.
    expect(h.camera.moves.at(-1)).toEqual({
      to: { lat: 39.6, lng: 66.9 },
      zoom: undefined,
      offset: undefined,
    });
  });

  it("a gesture stops following until locate; locate without an order re-centres at zoom 16", async () => {
    h = await withActive(null);
    h.session.map.onUserGesture();
    const moves = h.camera.moves.length;
    await h.session.tracker._onPos(pos(39.6, 66.9));
    await h.settle();
    expect(h.session.state.followMe).toBe(false);
    expect(h.camera.moves).toHaveLength(moves);
    // The fix that came while following was off did not move the camera but was still remembered,
    // so locate can go to it.
    h.session.map.locate();
    expect(h.session.state.followMe).toBe(true);
    expect(h.camera.moves.at(-1)).toEqual({ to: { lat: 39.6, lng: 66.9 }, zoom: 16, offset: undefined });
  });
});

describe("map buttons", () => {
  // Steps are one level, held between 3 and 19. From 2.5, zooming out therefore lands on 3, which
  // is closer than before, and 18.5 gains only half a level.
  it.each([
    [3, "zoomOut", 3],
    [2.5, "zoomOut", 3],
    [18.5, "zoomIn", 19],
    [19, "zoomIn", 19],
    [14, "zoomIn", 15],
  ] as const)("at zoom %d, %s gives %d", async (from, button, to) => {
    h = await withActive(null);
    h.camera.z = from;
    h.session.map[button]();
    expect(h.camera.z).toBe(to);
  });

  it("switching the driving view off turns the map north-up", async () => {
    h = await withActive(order("assigned"));
    h.camera.bearing = 120;
    h.session.map.toggleNavView();
    expect(h.session.state.navView).toBe(false);
    expect(h.camera.bearing).toBe(0);
    h.session.map.toggleNavView();
    expect(h.session.state.navView).toBe(true);
  });
});
