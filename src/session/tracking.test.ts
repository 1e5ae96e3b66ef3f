/*
 * Runs the driver session against a fake phone, fake REST replies and a fake socket, and checks
 * when location is tracked and by which route fixes reach the server. A test sets the fake's
 * answers, triggers something (a socket event, the online button, a lifecycle change, time moving
 * on), lets the pending work settle, then reads the tracker, the requests sent and the wake lock.
 * Replies are set before the action that needs them, because a refresh it causes would otherwise
 * read the old state. The later groups add a phone shift that outlives the page and delivers fixes
 * itself, so there the web layer must attach and send nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pos } from "../../test/fakePlatform";
import { splashCover } from "../app/splashCover";
import { DRIVER, type Harness, homeHarness, me, order } from "../home/testkit/homeHarness";
import { BATTERY_KEY, BATTERY_QUESTION } from "./batteryOffer";
import { PERMISSION_RETRY_MS } from "./permissionGate";
import {
  GPS_OFF,
  PERMISSION_DENIED,
  PERMISSION_FOREVER,
  PRECISE_NEEDED,
  QUEUE_MAX,
  reportOf,
  WATCH_OPTIONS,
} from "./tracker";
import { LOCATION_OFF, NO_PROVIDER, TOKEN_REFUSED } from "./trackingSync";

/**
 * The harness of the current test, shared so that the cleanup can reach it. Helpers such as
 * laterLayer assign it too, so a reference taken before a second call belongs to the earlier
 * harness.
 */
let h: Harness;
afterEach(() => {
  // Dispose may run twice on one harness: some tests close the page themselves, and the time stamp
  // test makes no harness, so the previous one is still in h.
  h?.dispose();
  vi.useRealTimers();
});

/**
 * The server's form of the driver has online as the number 1, while the session state the tests
 * read holds a boolean.
 */
const ONLINE = { ...DRIVER, online: 1 };
/**
 * Starts a home screen whose first read of the driver already says online, so tracking is running
 * when the promise resolves and a test can emit fixes at once.
 */
const online = (active: unknown = null) => homeHarness({ me: { json: me({ driver: ONLINE, active }) } });

/** Delivers one continuous update at latitude 39 + i·0.0001 and lets its report go out. */
async function fix(h: Harness, i: number): Promise<void> {
  // The fix number is carried in both latitude and time: fix 3 has latitude 39.0003 and time stamp
  // 3000, so a test can tell from a report which fix it came from.
  h.platform.location.emit(pos(39 + i * 0.0001, 66.9, { timestamp: 1000 * i }));
  await h.settle();
}

/**
 * Turns each REST delivery back into fix numbers by undoing the factor of 1000: a body with ts
 * 1000 and 2000 reads as [1, 2]. It expects a list as the body, which queued deliveries have; the
 * single report sent while going online is a plain object and doesn't fit.
 */
const postedBatches = (h: Harness) =>
  h.rest.calls("POST /driver/location").map((r) => (r.body as { ts: number }[]).map((x) => x.ts / 1000));

describe("location reports", () => {
  it("go over the channel while it is up and nothing is queued", async () => {
    h = await online();
    h.socket().serverConnect();
    await h.settle();
    await fix(h, 1);
    await fix(h, 2);
    expect(h.socket().emitted.map((e) => e.event)).toEqual(["driver:location", "driver:location"]);
    // Each fix takes one route: what went over the channel is not posted as well.
    expect(h.rest.calls("POST /driver/location")).toEqual([]);
    expect(h.platform.location.watchers.values().next().value?.options).toEqual(WATCH_OPTIONS);
  });

  // Both ends are included, so range(3, 202) holds 200 numbers, exactly one full queue.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

  it.each([
    // the browser keeps nothing: the newest 200 only
    { where: "in the browser", oldest: 2, after: [range(3, 202)] },
  ])(
    "$where: undelivered reports go at most 200 a delivery, and back to the channel only after a delivery",
    async (c) => {
      // The socket is never connected before the fixes below, so each one has to go by REST.
      h = await homeHarness({ start: false, me: { json: me({ driver: ONLINE }) } });
      h.home.start();
      await h.settle();
      h.rest.on("POST /driver/location", { status: 503 });
      // Each fix triggers one delivery of the whole queue, and the 503 keeps it queued. The
      // batches grow as [1], [1, 2] and so on up to [1..200]; fix 201 then pushes out the oldest,
      // and the last batch is [2..201].
      for (let i = 1; i <= 201; i++) await fix(h, i);
      const batches = postedBatches(h);
      // One attempt for each fix: a failed delivery is not repeated before the next fix arrives.
      expect(batches).toHaveLength(201);
      expect(Math.max(...batches.map((b) => b.length))).toBe(QUEUE_MAX);
      expect(batches.at(-1)?.[0]).toBe(c.oldest);
      // the channel comes back: the next report still goes by REST with the whole queue
      h.socket().serverConnect();
      // Connecting alone sends nothing, neither by REST nor over the channel; the check on the
      // batches after the first 201 would show an extra one.
      await h.settle();
      h.rest.on("POST /driver/location", { json: { ok: true } });
      // Fix 202 joins a full queue and pushes out fix 2, so the one successful batch is 3 to 202.
      // Sending it over the open channel instead would let it overtake the older fixes still
      // waiting.
      await fix(h, 202);
      expect(postedBatches(h).slice(201)).toEqual(c.after);
      expect(h.socket().emitted).toEqual([]);
      // The queue is now empty and the channel is up, so this fix is the first to return to the
      // channel.
      await fix(h, 203);
      expect(h.socket().emitted.map((e) => (e.args[0] as { ts: number }).ts)).toEqual([203000]);
      expect(h.session.tracker.queue).toEqual([]);
    },
  );

  it("carry the fix's time stamp in whole milliseconds", () => {
    // The fraction is dropped, not rounded: 1999.5 becomes 1999, where rounding would give 2000.
    expect(reportOf(pos(1, 2, { timestamp: 1999.5 })).ts).toBe(1999);
    // Pins the exact set of fields and their order, so a field added to or taken from the report
    // fails here.
    expect(Object.keys(reportOf(pos(1, 2)))).toEqual(["lat", "lng", "speed", "heading", "accuracy", "ts"]);
  });
});

describe("tracking through an order", () => {
  // Counts location events alone, so anything else the client emits during an order doesn't
  // disturb the count.
  const emits = (h: Harness) => h.socket().emitted.filter((e) => e.event === "driver:location").length;

  it("reports every fix over the channel from the offer to the finish", async () => {
    h = await online();
    h.socket().serverConnect();
    await h.settle();
    h.rest.on("POST /driver/orders/57/accept", { json: {} });
    h.rest.on("POST /driver/orders/57/arrived", { json: {} });
    h.rest.on("POST /driver/orders/57/start", { json: {} });
    h.rest.on("POST /driver/orders/57/bill", { json: order("started", { bill_at: 1, final_price: 9000 }) });
    h.rest.on("POST /driver/orders/57/finish", { json: { id: 57 } });
    // Each step holds its name, the action, and the order the server reports as active afterwards.
    // The last one is null: after the finish no order is left, and being online is what keeps
    // tracking on.
    const steps: [string, () => Promise<unknown>, unknown][] = [
      [
        "accept",
        async () => {
          // The offer has to reach the session first, as accepting acts on the offer it currently
          // holds.
          await h.emit("order:offer", { order: order("searching") });
          await h.session.offers.acceptOffer();
          await h.emit("order:update", order("assigned"));
        },
        order("assigned"),
      ],
      ["arrive", () => h.session.order.arrive(), order("arrived")],
      ["start", () => h.session.order.startTrip(), order("started")],
      ["bill", () => h.session.order.bill(), order("started", { bill_at: 1 })],
      ["finish", () => h.session.order.finish(), null],
    ];
    // Counts on across the steps, so each fix gets its own position and a later time stamp than
    // the one before.
    let i = 0;
    for (const [, step, active] of steps) {
      // Set before the step runs, so that a refresh the step sets off reads the order as it stands
      // after the step and not the previous one.
      h.rest.on("GET /driver/me", { json: me({ driver: ONLINE, active }) });
      await step();
      await h.settle();
      // Taken after settling, so the difference of one below belongs to the new fix and not to a
      // report still on its way.
      const before = emits(h);
      await fix(h, ++i);
      expect(emits(h)).toBe(before + 1);
      expect(h.session.tracker.running).toBe(true);
    }
    expect(h.rest.calls("POST /driver/location")).toEqual([]);
    expect(h.platform.wake).toBe(true);
  });

  // Tracking is wanted when the driver is online or an order is active. This walks through the
  // second half of that condition alone, with a driver who is offline throughout.
  it("an offline driver's order starts tracking at once; a driver update that goes offline keeps it for the order", async () => {
    h = await homeHarness();
    expect(h.session.tracker.running).toBe(false);
    h.rest.on("GET /driver/me", { json: me({ active: order("assigned") }) });
    await h.emit("order:update", order("assigned"));
    expect(h.session.tracker.running).toBe(true);
    expect(h.platform.wake).toBe(true);
    // Online is now 0 but the order is still there, so the condition stays true and neither the
    // tracker nor the wake lock is let go.
    await h.emit("me:update", { ...DRIVER, online: 0 });
    expect(h.session.tracker.running).toBe(true);
    // the order ends: the refresh after it finds nothing to track
    h.rest.on("GET /driver/me", { json: me() });
    await h.emit("order:update", order("completed"));
    expect(h.session.tracker.running).toBe(false);
    expect(h.platform.wake).toBe(false);
  });

  it("a driver update that says online starts tracking before its refresh answers", async () => {
    h = await homeHarness();
    // The slow reply keeps the refresh open, so the tracker found running below can owe its start
    // to the pushed update alone.
    h.rest.on("GET /driver/me", { json: me({ driver: ONLINE }), delayMs: 5000 });
    await h.emit("me:update", ONLINE);
    expect(h.session.tracker.running).toBe(true);
  });
});

describe("the first fix while the splash still covers the home screen", () => {
  // The cover is shared by the whole module, not owned by a harness. Lifting it here keeps a test
  // that fails halfway from leaving the next one covered.
  afterEach(() => splashCover.lift());

  // The last column lists the calls that put something in front of the driver. It is empty when
  // the permission is already given, and in that case the first fix may be taken under the cover.
  it.each([
    ["given", { enabled: true, permission: "granted" as const }, []],
    ["to be asked", { enabled: true, permission: "denied" as const }, ["requestPermission"]],
    [
      "with the location service off",
      { enabled: false, permission: "granted" as const },
      ["openLocationSettings"],
    ],
  ])("a permission %s: only what asks the driver waits for the hand-over", async (_, setup, asked) => {
    splashCover.cover();
    h = await homeHarness({ start: false });
    Object.assign(h.platform.location, setup);
    h.home.start();
    await h.settle();
    const fixedAtOnce = asked.length === 0;
    // Requests for a single position are recorded as "current" with a number and are filtered out,
    // since they show the driver nothing.
    expect(h.platform.location.calls.filter((c) => !c.startsWith("current"))).toEqual([]);
    expect(h.camera.moves.length > 0).toBe(fixedAtOnce);
    splashCover.lift();
    await h.settle();
    expect(h.platform.location.calls.filter((c) => !c.startsWith("current"))).toEqual(asked);
    // After the hand-over the camera has moved in both cases with the location service on, the
    // asked permission having been granted. With the service off no fix comes and it stays where
    // it was.
    expect(h.camera.moves.length > 0).toBe(setup.enabled);
  });
});

describe("going online and offline", () => {
  it("going online asks for the permission, reports a fix, then switches; the screen stays awake", async () => {
    h = await homeHarness();
    h.rest.on("POST /driver/online", { json: { driver: ONLINE } });
    await h.session.online._toggleOnline();
    const sent = h.rest.sent.filter((r) => r.method === "POST").map((r) => [r.path, r.body]);
    // The order matters as well as the content: the position reaches the server before the switch
    // does. This report is a single object, unlike the list a queued delivery posts.
    expect(sent).toEqual([
      ["/driver/location", { lat: 41.3, lng: 69.24, accuracy: 5, speed: 0, heading: 0 }],
      ["/driver/online", { online: true }],
    ]);
    expect(h.platform.location.calls).toContain("current:10000");
    expect(h.session.state.online).toBe(true);
    expect(h.session.tracker.running).toBe(true);
    expect(h.platform.wake).toBe(true);
  });

  it("going online where no fix comes still switches after 10 seconds, and a second tap meanwhile does nothing", async () => {
    h = await homeHarness();
    h.rest.on("POST /driver/online", { json: { driver: ONLINE } });
    // A promise that never settles stands for a phone that finds no position, so only the time
    // limit can end the wait.
    h.platform.location.fix = () => new Promise(() => {});
    const first = h.session.online._toggleOnline();
    await h.seconds(5);
    // Awaited while the first tap is still pending: the second has to return by itself instead of
    // joining the wait, and the single switch request below shows it started no attempt of its
    // own.
    await h.session.online._toggleOnline();
    await h.seconds(5);
    await first;
    expect(h.rest.calls("POST /driver/online")).toHaveLength(1);
    expect(h.rest.calls("POST /driver/location")).toEqual([]);
    expect(h.session.state.online).toBe(true);
  });

  it.each([
    { active: null, tracking: false },
    { active: order("assigned"), tracking: true },
  ])("going offline with order $active.status sends only the switch; tracking: $tracking", async (c) => {
    h = await online(c.active);
    expect(h.platform.wake).toBe(true);
    // The refresh must agree that the driver is now offline; a reply still saying online would
    // make tracking wanted again.
    h.rest.on("GET /driver/me", { json: me({ active: c.active }) });
    h.rest.on("POST /driver/online", { json: { driver: me().driver } });
    // Requests sent during the start are cut off by this count, so the check sees just what the
    // tap sent.
    const before = h.rest.sent.length;
    await h.session.online._toggleOnline();
    const sent = h.rest.sent.slice(before).filter((r) => r.method === "POST");
    expect(sent.map((r) => [r.path, r.body])).toEqual([["/driver/online", { online: false }]]);
    // With the driver offline the order alone decides: null ends tracking and releases the screen,
    // an assigned order keeps both.
    expect(h.session.tracker.running).toBe(c.tracking);
    expect(h.platform.wake).toBe(c.tracking);
    expect(h.platform.location.calls.filter((c) => c === "requestPermission")).toEqual([]);
  });

  // A plain refusal opens no page, while the other three cases each lead to the settings page
  // where the driver can change the answer.
  it.each([
    { case: "GPS off", setup: { enabled: false }, text: GPS_OFF, opens: "openLocationSettings" },
    {
      case: "refused",
      setup: { permission: "denied", requestAnswer: "denied" },
      text: PERMISSION_DENIED,
      opens: null,
    },
    {
      case: "refused for ever",
      setup: { permission: "deniedForever" },
      text: PERMISSION_FOREVER,
      opens: "openAppSettings",
    },
    {
      case: "approximate location only",
      setup: { permission: "approximate", requestAnswer: "approximate" },
      text: PRECISE_NEEDED,
      opens: "openAppSettings",
    },
  ] as const)("going online with $case shows the reason and sends nothing", async (c) => {
    h = await homeHarness({ start: false });
    // Has to come before the start, which already tries for a first fix and shows the same reason
    // once.
    Object.assign(h.platform.location, c.setup);
    h.home.start();
    await h.settle();
    expect(h.ui.snacks).toEqual([{ text: c.text, err: true }]); // the first fix at start
    await h.session.online._toggleOnline();
    // One message from the start and one from the tap: a reason already shown is told again when
    // the driver tries to go online.
    expect(h.ui.snacks).toHaveLength(2);
    expect(h.rest.sent.filter((r) => r.method === "POST")).toEqual([]);
    expect(h.session.tracker.running).toBe(false);
    // The attempt ended early, yet the button must be usable again once the driver has changed the
    // setting.
    expect(h.session.state.busy).toBe(false);
    if (c.opens) expect(h.platform.location.calls).toContain(c.opens);
  });

  // Going online waits twice, for the permission and then for the position. The page is closed
  // during each wait in turn, and the late answer must have no effect.
  it.each([
    ["the permission", "checkPermission"],
    ["the fix", "fix"],
  ] as const)(
    "a page closed while going online waits for %s starts no tracker and goes nowhere",
    async (_, hook) => {
      h = await homeHarness();
      // The promise's executor runs at once, so the real resolver has replaced this placeholder
      // before anything calls it.
      let answer: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        answer = resolve;
      });
      const loc = h.platform.location;
      // Replaced after the start has finished, so the wait is met by the tap and not by the first
      // fix of the home screen.
      if (hook === "checkPermission") loc.checkPermission = () => gate.then(() => "granted" as const);
      else loc.fix = () => gate.then(() => pos(41.3, 69.24));
      const toggle = h.session.online._toggleOnline();
      // Lets the attempt run up to the held answer; disposing earlier would close the page before
      // it was waiting.
      await h.settle();
      h.dispose();
      answer();
      await toggle;
      await h.settle();
      expect(h.session.tracker.running).toBe(false);
      expect(loc.watchers.size).toBe(0);
      expect(h.rest.calls("POST /driver/online")).toEqual([]);
    },
  );

  it("going online while an order already keeps the tracker running leaves it and the wake lock as they are", async () => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    // Copied into an array, since the live collection would change along with the tracker and then
    // match itself.
    const watch = [...h.platform.location.watchers];
    expect(watch).toHaveLength(1);
    h.rest.on("POST /driver/online", { json: { driver: ONLINE } });
    await h.session.online._toggleOnline();
    expect([...h.platform.location.watchers]).toEqual(watch);
    expect(h.platform.wake).toBe(true);
  });

  it("a failed attempt to go online stops the tracker again unless an order is active", async () => {
    h = await homeHarness();
    // The server's own error text is what the driver sees, unchanged.
    h.rest.on("POST /driver/online", { status: 500, json: { error: "Balans yetarli emas" } });
    await h.session.online._toggleOnline();
    expect(h.ui.snacks).toEqual([{ text: "Balans yetarli emas", err: true }]);
    expect(h.session.tracker.running).toBe(false);
    expect(h.session.state.busy).toBe(false);
  });

  it("the first fix at start moves the camera to the driver at zoom 15", async () => {
    h = await homeHarness();
    expect(h.camera.moves).toEqual([{ to: { lat: 41.3, lng: 69.24 }, zoom: 15, offset: undefined }]);
    expect(h.session.state.lastPosition?.lat).toBe(41.3);
    expect(h.session.tracker.running).toBe(false); // the first fix starts no tracking
  });
});

describe("the permission flow before tracking", () => {
  it("an online driver at start gets no watcher until the permission is answered, and the notification permission comes first; its refusal still tracks", async () => {
    h = await homeHarness({ start: false, me: { json: me({ driver: ONLINE }) } });
    const loc = h.platform.location;
    loc.permission = "denied";
    let answer: () => void = () => {};
    // Holds the permission dialog open until answer is called. The stored permission is changed
    // before the promise resolves, so a check made right after the answer already finds it
    // granted.
    loc.requestPermission = () =>
      new Promise((resolve) => {
        answer = () => {
          loc.permission = "granted";
          resolve("granted");
        };
      });
    const watchersWhenAsked: number[] = [];
    h.platform.notificationAnswer = "denied";
    // Bound to its object because the method is about to be replaced there and the wrapper calls
    // the original without a receiver.
    const request = h.platform.notifications.request.bind(h.platform.notifications);
    h.platform.notifications.request = () => {
      watchersWhenAsked.push(loc.watchers.size);
      return request();
    };
    h.home.start();
    await h.settle();
    // Makes the next check mean something: the driver has been asked for, so the missing watcher
    // is not just a start that hasn't got that far.
    expect(h.rest.calls("GET /driver/me").length).toBeGreaterThan(0);
    expect(loc.watchers.size).toBe(0); // the server said online; the dialog is still open
    answer();
    await h.settle();
    // Says two things at once: the notification permission was requested a single time, and no
    // watcher existed at that moment.
    expect(watchersWhenAsked).toEqual([0]);
    expect(h.session.tracker.running).toBe(true);
    expect(loc.refused).toBe(0);
    await fix(h, 1);
    expect(h.session.tracker.last?.lat).toBeCloseTo(39.0001);
    // asked once per home screen
    h.rest.on("POST /driver/online", { json: { driver: DRIVER } });
    // The first tap takes the driver offline and the second online again, each with the matching
    // reply. The repeated start must not ask for the notification permission a second time.
    await h.session.online._toggleOnline();
    h.rest.on("POST /driver/online", { json: { driver: ONLINE } });
    await h.session.online._toggleOnline();
    expect(h.platform.notificationRequests).toBe(1);
  });

  it.each([
    { given: "denied", text: PERMISSION_DENIED },
    { given: "approximate", text: PRECISE_NEEDED },
  ] as const)(
    "a permission $given, made precise later in the phone's settings, starts tracking by itself",
    async (c) => {
      h = await homeHarness({ start: false, me: { json: me({ driver: ONLINE }) } });
      // Both values are needed: the first is what a check finds, the second what the driver
      // answers when asked, so asking doesn't improve the permission.
      Object.assign(h.platform.location, { permission: c.given, requestAnswer: c.given });
      h.home.start();
      await h.settle();
      expect(h.ui.snacks).toEqual([{ text: c.text, err: true }]);
      await h.seconds(60);
      // no watcher is asked for meanwhile: one would be refused and asked for again without end
      expect(h.session.tracker.running).toBe(false);
      expect(h.platform.location.refused).toBe(0);
      expect(h.platform.wake).toBe(true); // online: the screen stays awake meanwhile
      h.platform.location.permission = "granted";
      // One whole retry interval, so at least one check falls after the grant whatever the phase
      // of the timer.
      await h.seconds(PERMISSION_RETRY_MS / 1000);
      expect(h.session.tracker.running).toBe(true);
      expect(h.platform.location.refused).toBe(0);
    },
  );

  it("granted in the phone's settings, tracking starts as soon as the driver is back, not at the next check", async () => {
    h = await homeHarness({ start: false, me: { json: me({ driver: ONLINE }) } });
    Object.assign(h.platform.location, { permission: "approximate", requestAnswer: "approximate" });
    h.home.start();
    await h.settle();
    h.platform.lifecycle.background(); // the settings page opened
    await h.seconds(2);
    h.platform.location.permission = "granted";
    // The return rechecks the permission immediately. No time is moved on after it, so the start
    // can't come from the periodic check.
    h.platform.lifecycle.foreground();
    await h.settle();
    expect(h.session.tracker.running).toBe(true);
  });

  it("stops asking once tracking is no longer wanted", async () => {
    h = await homeHarness({ start: false, me: { json: me({ driver: ONLINE }) } });
    Object.assign(h.platform.location, { permission: "denied", requestAnswer: "denied" });
    h.home.start();
    await h.settle();
    // The refresh has to say offline too, or it would undo the pushed update and make tracking
    // wanted again.
    h.rest.on("GET /driver/me", { json: me() });
    await h.emit("me:update", DRIVER);
    h.platform.location.permission = "granted";
    // Two intervals are enough for a check that was still running to find the new grant and start
    // the tracker.
    await h.seconds((PERMISSION_RETRY_MS / 1000) * 2);
    expect(h.session.tracker.running).toBe(false);
  });
});

describe("the battery optimisation question", () => {
  it.each([
    { answer: true, stored: "yes", opened: 1 },
    { answer: false, stored: "no", opened: 0 },
  ])("is asked once, when first going online; answer $answer is remembered", async (c) => {
    h = await homeHarness();
    h.ui.answer = c.answer;
    // Online, offline and online again: the second time online is where a forgotten answer would
    // bring the question back.
    for (const driver of [ONLINE, DRIVER, ONLINE]) {
      h.rest.on("POST /driver/online", { json: { driver } });
      await h.session.online._toggleOnline();
      await h.settle();
    }
    expect(h.ui.questions).toEqual([BATTERY_QUESTION]);
    expect(await h.platform.kv.get(BATTERY_KEY)).toBe(c.stored);
    expect(h.platform.batteryOpened).toBe(c.opened);
  });

  it("is not asked where there is no such page, nor when going online fails", async () => {
    h = await homeHarness();
    h.rest.on("POST /driver/online", { status: 500 });
    await h.session.online._toggleOnline();
    await h.settle();
    expect(h.ui.questions).toEqual([]);
    // The first attempt failed, so the next is the first to succeed. With no page available, that
    // is the one thing left to hold the question back.
    Object.assign(h.platform, { battery: { available: false, open: async () => {} } });
    h.rest.on("POST /driver/online", { json: { driver: ONLINE } });
    await h.session.online._toggleOnline();
    await h.settle();
    expect(h.ui.questions).toEqual([]);
  });
});

describe("tracking starts only while the app is shown", () => {
  // The news that the driver is online can be pushed or found by the periodic refresh, which 30
  // seconds bring round. Both end in the same decision and must wait for the app to be shown.
  it.each([
    ["a driver update", (x: Harness) => x.emit("me:update", ONLINE)],
    ["a refresh", (x: Harness) => x.seconds(30)],
  ] as const)("%s saying online while the app is hidden starts it on the return", async (_, say) => {
    h = await homeHarness();
    h.platform.lifecycle.background();
    h.rest.on("GET /driver/me", { json: me({ driver: ONLINE }) });
    await say(h);
    await h.settle();
    // The state is updated while hidden; just the start of the tracker is put off.
    expect(h.session.state.online).toBe(true);
    expect(h.session.tracker.running).toBe(false);
    expect(h.platform.location.watchers.size).toBe(0);
    h.platform.lifecycle.foreground();
    await h.settle();
    expect(h.session.tracker.running).toBe(true);
  });

  // Visibility is a condition for starting, not for going on: a hidden app leaves a running
  // tracker alone, even when a refresh brings a new order.
  it("a tracker already running goes on in the background", async () => {
    h = await online();
    h.platform.lifecycle.background();
    h.rest.on("GET /driver/me", { json: me({ driver: ONLINE, active: order("assigned") }) });
    await h.seconds(30);
    await fix(h, 1);
    expect(h.session.tracker.running).toBe(true);
    expect(h.session.tracker.last?.lat).toBeCloseTo(39.0001);
  });
});

describe("on the phone, whose shift keeps and delivers every fix", () => {
  /** A web layer made while the phone's shift runs (after a renderer death, a swipe, a restart). */
  async function laterLayer(hidden: boolean) {
    h = await homeHarness({ start: false, me: { json: me({ driver: ONLINE }) } });
    const shift = h.platform.location.phoneShift();
    shift.running = true;
    if (hidden) h.platform.lifecycle.background();
    h.home.start();
    await h.settle();
    return shift;
  }

  it.each([true, false])(
    "a new web layer (hidden: %s) attaches to the running shift and stops nothing",
    async (hidden) => {
      const shift = await laterLayer(hidden);
      // True even for a hidden layer, because attaching to a running shift is not a start and
      // doesn't need the app to be shown.
      expect(h.session.tracker.running).toBe(true);
      // no second start, no stop: the shift the phone runs is the one it had
      expect(shift.starts).toBe(0);
      expect(shift.running).toBe(true);
      await fix(h, 1);
      await h.seconds(30);
      expect(shift.running).toBe(true);
      expect(h.session.tracker.last?.lat).toBeCloseTo(39.0001);
      // the phone delivers: the web layer sends nothing itself
      expect(h.rest.calls("POST /driver/location")).toEqual([]);
      expect(h.socket().emitted).toEqual([]);
      expect(shift.fixes).toHaveLength(1);
      // The phone gets the address and token even though the shift was not started by this layer,
      // since the target is set on each decision.
      expect(h.platform.location.delivery).toEqual({
        url: `${h.api.server}/api/driver/location`,
        token: "test-token",
      });
    },
  );

  it("a new web layer finds no shift: it starts one only while shown, and counts as tracking only then", async () => {
    h = await homeHarness({ start: false, me: { json: me({ driver: ONLINE }) } });
    const shift = h.platform.location.phoneShift();
    h.platform.lifecycle.background();
    h.home.start();
    await h.settle();
    expect(h.session.tracker.running).toBe(false);
    expect(shift.running).toBe(false);
    h.platform.lifecycle.foreground();
    await h.settle();
    expect(h.session.tracker.running).toBe(true);
    expect(shift.running).toBe(true);
  });

  // Until the driver has been read, an attached shift is left alone, as nothing is known yet. The
  // first answer then says offline without an order, and the shift is stopped.
  it("a driver the server says is offline ends the shift the new layer found", async () => {
    h = await homeHarness({ start: false, me: { json: me({ driver: DRIVER }) } });
    const shift = h.platform.location.phoneShift();
    shift.running = true;
    h.home.start();
    await h.settle();
    expect(shift.running).toBe(false);
    expect(h.session.tracker.running).toBe(false);
    expect(h.platform.location.delivery).toBeNull();
  });

  it("a shift the phone resumes by itself later is taken over, and ended for a driver now offline", async () => {
    for (const driver of [ONLINE, DRIVER]) {
      h = await homeHarness({ start: false, me: { json: me({ driver }) } });
      const shift = h.platform.location.phoneShift();
      // Hidden, the layer may not start a shift itself, so for the online driver the running
      // tracker can come only from taking over the resumed one.
      h.platform.lifecycle.background();
      h.home.start();
      await h.settle();
      // The driver is already known here, so the takeover decides at once: kept for the online
      // driver, ended for the offline one even though the app is hidden.
      shift.resumeByPhone();
      await h.settle();
      expect(shift.running).toBe(driver === ONLINE);
      expect(h.session.tracker.running).toBe(driver === ONLINE);
      // The loop makes two harnesses and the cleanup reaches just the last, so each is closed
      // here.
      h.dispose();
    }
  });

  it("the page closing leaves the shift running; only going offline or a logout ends it", async () => {
    const shift = await laterLayer(false);
    h.dispose();
    expect(shift.running).toBe(true);
    // The closed page has let go of its listeners, so the shift goes on without calling into a
    // disposed session.
    expect(shift.listeners.size).toBe(0);
    await laterLayer(false);
    h.rest.on("POST /driver/online", { json: { driver: DRIVER } });
    await h.session.online._toggleOnline();
    // Read through h because the second layer has a new harness with its own shift; the constant
    // above still points to the first.
    expect(h.platform.location.shift?.running).toBe(false);
  });

  it("a token the server refused is told at the next open", async () => {
    h = await homeHarness({ start: false, me: { json: me({ driver: ONLINE }) } });
    const shift = h.platform.location.phoneShift();
    shift.running = true;
    shift.tokenRefused = true;
    h.home.start();
    await h.settle();
    expect(h.ui.snacks).toContainEqual({ text: TOKEN_REFUSED, err: true });
  });

  it("at logout the shift ends and what the phone still keeps is dropped, so no other login sends it", async () => {
    const shift = await laterLayer(false);
    // Gives the phone something to keep, so that the empty list after the logout shows a real
    // removal.
    await fix(h, 1);
    h.rest.on("POST /driver/online", { json: { driver: DRIVER } });
    await h.session._logout();
    expect(shift.forgotten).toBe(1);
    expect(shift.fixes).toEqual([]);
    expect(h.platform.location.delivery).toBeNull();
  });
});

describe("the phone's own delivery", () => {
  // Follows the target through offline, online and offline again: null, set, null. Clearing it
  // matters because the phone would otherwise keep a token for a driver no longer tracked.
  it("is set with the app's address and token exactly while tracking is wanted", async () => {
    h = await homeHarness();
    const loc = h.platform.location;
    expect(loc.delivery).toBeNull();
    h.rest.on("POST /driver/online", { json: { driver: ONLINE } });
    await h.session.online._toggleOnline();
    expect(loc.delivery).toEqual({ url: `${h.api.server}/api/driver/location`, token: "test-token" });
    h.rest.on("POST /driver/online", { json: { driver: DRIVER } });
    await h.session.online._toggleOnline();
    expect(loc.delivery).toBeNull();
  });

  it("in the browser, at logout, what can go goes within a moment and the rest is dropped", async () => {
    h = await online();
    h.rest.on("POST /driver/location", { status: 503 });
    // The channel is not connected and REST answers 503, so both fixes stay in the queue until the
    // logout.
    await fix(h, 1);
    await fix(h, 2);
    expect(h.session.tracker.queue).toHaveLength(2);
    h.rest.on("POST /driver/online", { json: { driver: DRIVER } });
    await h.session._logout();
    // The server still refuses at this point, so the queue is empty because the rest was dropped
    // and not because it arrived.
    expect(h.session.tracker.queue).toEqual([]);
  });
});

describe("the location notice", () => {
  // Location switched off takes precedence over the provider: with both off and "none" the notice
  // is still LOCATION_OFF. NO_PROVIDER needs location on, and a working provider gives no notice.
  it.each([
    { status: { locationEnabled: false, provider: "fused" }, notice: LOCATION_OFF },
    { status: { locationEnabled: false, provider: "none" }, notice: LOCATION_OFF },
    { status: { locationEnabled: true, provider: "none" }, notice: NO_PROVIDER },
    { status: { locationEnabled: true, provider: "platform" }, notice: null },
  ] as const)(
    "$status.provider with location on: $status.locationEnabled shows $notice until it is back",
    async (c) => {
      h = await online();
      const loc = h.platform.location;
      expect(h.session.state.locationNotice).toBeNull();
      loc.setProvider(c.status);
      // Checked without settling: the notice is set within the same call that reports the
      // provider's state.
      expect(h.session.state.locationNotice).toBe(c.notice);
      loc.setProvider({ locationEnabled: true, provider: "fused" });
      expect(h.session.state.locationNotice).toBeNull();
    },
  );

  it("is told by the service after each start, goes when tracking stops, and its action opens the location settings", async () => {
    h = await homeHarness();
    const loc = h.platform.location;
    // Remembered by the fake, so the watcher started later reports it without another change of
    // the provider.
    loc.provider = { locationEnabled: false, provider: "fused" };
    loc.setProvider(loc.provider); // not tracking: nothing to tell
    expect(h.session.state.locationNotice).toBeNull();
    h.rest.on("POST /driver/online", { json: { driver: ONLINE } });
    await h.session.online._toggleOnline();
    await h.settle();
    expect(h.session.state.locationNotice).toBe(LOCATION_OFF);
    await h.session.tracking.openLocationSettings();
    expect(loc.calls).toContain("openLocationSettings");
    h.rest.on("POST /driver/online", { json: { driver: DRIVER } });
    await h.session.online._toggleOnline();
    // The provider is still off, but stopping the tracker clears its last known state, and the
    // notice goes with it.
    expect(h.session.state.locationNotice).toBeNull();
  });
});
