// A driver's working day driven through the app's own client: going online, location by socket
// and by REST, an offer through to the finish, the chat. Every key the app reads is checked.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readMe } from "../../src/api";
import { asObj, type JsonObject } from "../../src/read";
import { readRoute } from "../../src/session/guidance";
import { offset } from "../geo/geo";
import { CITY_CENTRE } from "../options";
import { field, type Harness, startHarness } from "../testing";
import { type AppClient, appClient, fixAt } from "./appClient";
import { DRIVER, METER, misfits, ORDER } from "./shape";

/**
 * The harness is started once and shared by the tests, while each test logs in with its own
 * client, which afterEach closes.
 */
let h: Harness;
let app: AppClient;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Runs before every test, so orders, balances and config changes made by one test do not carry
// into the next. The server itself keeps running.
beforeEach(() => h.control("/reset", {}).then(() => undefined));
afterEach(() => app?.close());

/** The driver's state as the server sends it, once the app's own reader has taken it. */
async function me() {
  // The app's reader serves only as a check here. The parts handed back come from the raw answer,
  // so the misfits calls judge what was on the wire and not what the app made of it.
  const raw = asObj(await app.api.get("/driver/me"));
  if (raw === null || readMe(raw) === null) throw new Error("/driver/me without a driver object");
  const part = (key: string) => asObj(raw[key]);
  return {
    driver: part("driver") ?? {},
    today: part("today"),
    active: part("active"),
    meter: part("meter"),
    canWork: part("can_work"),
    offer: part("offer"),
  };
}
/**
 * Read through the control API and not through the app, so a test sees what the server kept and by
 * which channel it came.
 */
const reports = async (code: string) =>
  (await h.control(`/drivers/${code}/reports`)).json as { via: string; ts: number | null }[];
const orderAt = (id: number, suffix: string) => `/driver/orders/${id}${suffix}`;

/**
 * Time for the fixes, apart from real time and not set back between tests. With north(0) followed
 * by north(100) the driver covers 100 m in 5 s, which is 20 m/s, however fast the test runs.
 */
let clock = Date.now();
/** A fix `m` metres north of the centre, each five seconds after the previous one (city speed). */
const north = (m: number) => {
  clock += 5000;
  const p = offset(CITY_CENTRE, m, 0);
  return fixAt(p.lat, p.lng, clock);
};

describe("a working day", () => {
  it("goes online, reports by socket and by REST, and takes an order from offer to finish", async () => {
    // The code is typed carelessly on purpose: appClient trims and upper-cases it, so the server
    // is sent "ZV1001".
    app = await appClient(h.base, " zv1001 ");
    const { api } = app;
    expect(api.serverTts).toBe(true);

    const start = await me();
    // The later key replaces DRIVER's "=1|=0", so here only the number 0 fits: the driver starts
    // the day offline.
    expect(misfits(start.driver, { ...DRIVER, online: "=0" })).toEqual([]);
    expect(misfits(start.today, { trips: "int", earned: "number" })).toEqual([]);
    expect(misfits(start.canWork, { ok: "=true", reason: "null" })).toEqual([]);
    const driverId = start.driver.id;

    // Going online: the one-off fix (speed and heading unknown), then the switch.
    const here = offset(CITY_CENTRE, 0, 0);
    // Posted directly, past the tracker, and without a timestamp. JSON has no NaN, so speed and
    // heading travel as null. This is the first "rest" in the list of channels checked below.
    await api.post("/driver/location", {
      lat: here.lat,
      lng: here.lng,
      accuracy: 12,
      speed: Number.NaN,
      heading: Number.NaN,
    });
    const online = await api.post("/driver/online", { online: true });
    expect(misfits(field(online, "driver"), { ...DRIVER, online: "=1" })).toEqual([]);
    expect(misfits(await app.next("me:update"), { ...DRIVER, online: "=1" })).toEqual([]);

    // While connected each fix is one "driver:location"; with the channel down they go by REST
    // in the queue's array; back up, by socket again.
    await app.fix(north(0));
    await h.control("/drivers/ZV1001/drop", {});
    // Waits until the app has noticed the drop. Without it the next fix could still be handed to
    // the old socket and the expected order of channels would not hold.
    await app.connection(false);
    await app.fix(north(0));
    await app.fix(north(0));
    // Both fixes must have left by REST already, not be waiting for the socket to return.
    expect(app.tracker.queue).toEqual([]);
    // Nothing in the test reconnects, so the app has to bring the channel back by itself within
    // the default 5 seconds.
    await app.connection(true);
    await app.fix(north(0));
    // Polled because a fix sent by socket may reach the server's records a little after the call
    // returns. The five entries are the one-off fix, one by socket, two by REST and one by socket
    // again.
    await expect
      .poll(async () => (await reports("ZV1001")).map((r) => r.via))
      .toEqual(["rest", "socket", "rest", "rest", "socket"]);
    // The slice leaves out the one-off fix, which was posted without a time. The four that went
    // through the tracker must have kept theirs.
    expect((await reports("ZV1001")).slice(1).every((r) => r.ts !== null)).toBe(true);

    // The offer.
    await h.control("/offer", { code: "ZV1001", timeoutS: 30 });
    const offer = await app.next("order:offer");
    expect(
      misfits(offer, {
        order: "object",
        timeoutS: "=30",
        eta: "object",
        distance_m: "number",
        pickup_fee: "number",
      }),
    ).toEqual([]);
    expect(misfits(offer.eta, { minutes: "number", distance_m: "number" })).toEqual([]);
    const order = offer.order as JsonObject;
    expect(misfits(order, { ...ORDER, status: "=new", driver_id: "null" })).toEqual([]);
    // Also pins the unit: created_at has to be in milliseconds, since a value in seconds would be
    // far more than a minute away from now.
    expect(Math.abs((order.created_at as number) - Date.now())).toBeLessThan(60_000);
    const id = order.id as number;
    expect((await me()).offer?.id).toBe(id);

    // Accept: the update names this driver; the route leads to the pickup.
    const accepted = await api.post(orderAt(id, "/accept"), {});
    // The id is written into the spec as a literal, and misfits reads digits after "=" as a
    // number. For id 7 the spec is "=7", which the text "7" would not fit.
    expect(misfits(accepted, { ...ORDER, status: "=assigned", driver_id: `=${driverId}` })).toEqual([]);
    // Events are never removed from the list and next gives the oldest match, so the test on
    // status is what tells this order:update from the others.
    expect((await app.next("order:update", (u) => u.status === "assigned")).driver_id).toBe(driverId);
    expect((await me()).active?.id).toBe(id);
    // The last fix the tracker took is the start of the route, as the driver's own position would
    // be.
    const last = app.tracker.last;
    const route = readRoute(
      await api.post("/geo/route", {
        from: { lat: last?.lat, lng: last?.lng },
        to: { lat: order.pickup_lat, lng: order.pickup_lng },
        steps: true,
      }),
    );
    expect(route.points.length).toBeGreaterThanOrEqual(2);
    expect(route.steps[0]?.type).toBe("depart");
    expect(route.steps.at(-1)?.type).toBe("arrive");
    expect(route.distance).toBeGreaterThan(0);
    expect(route.duration).toBeGreaterThan(0);

    await api.post(orderAt(id, "/arrived"), {});
    expect(await app.next("order:update", (u) => u.status === "arrived")).toMatchObject({ id });
    await app.fix(north(0)); // the trip starts here
    await api.post(orderAt(id, "/start"), {});
    expect(await app.next("order:update", (u) => u.status === "started")).toMatchObject({
      id,
      bill_at: null,
    });

    // The taximeter runs on what the app reports: three fixes by socket, two by REST.
    for (const m of [100, 200, 300]) await app.fix(north(m));
    // Closed from the app's side this time, in the middle of the trip, so the last 200 m are
    // reported by REST and must still count on the meter.
    api.disconnect();
    for (const m of [400, 500]) await app.fix(north(m));
    api.connectSocket();
    await app.connection(true);
    // Five steps of 100 m make 500 m, with 5 m allowed either way. Readings sent earlier in the
    // trip are below 495 and are passed over.
    const reading = await app.next("order:meter", (r) => (r.distance_m as number) >= 495);
    expect(misfits(reading, { ...METER, order_id: `=${id}` })).toEqual([]);
    expect(reading.distance_m).toBeLessThan(505);
    expect(misfits((await me()).meter, METER)).toEqual([]);

    // The bill: pickup fee plus trip, and the meter stops.
    const billed = await api.post(orderAt(id, "/bill"), {});
    // The bill sets the prices but does not end the order: its status stays "started" until the
    // finish.
    expect(
      misfits(billed, {
        ...ORDER,
        status: "=started",
        bill_at: "int",
        trip_price: "number",
        final_price: "number",
        final_distance_m: "number",
        pickup_fee: "number",
      }),
    ).toEqual([]);
    const b = billed as JsonObject;
    expect(b.final_price).toBe((b.pickup_fee as number) + (b.trip_price as number));
    expect((await me()).meter?.distance_m).toBe(b.final_distance_m);
    expect((await app.next("order:update", (u) => u.bill_at !== null)).id).toBe(id);

    // The finish: the order leaves, the commission comes off the balance, the records show it.
    const before = (await me()).driver.balance as number;
    // Later counts are compared with this one, so the test does not depend on how many trips the
    // day already has.
    const tripsBefore = (await me()).today?.trips as number;
    const done = await api.post(orderAt(id, "/finish"), {});
    expect(misfits(done, { ...ORDER, id: `=${id}`, status: "=completed" })).toEqual([]);
    expect(await app.next("order:update", (u) => u.status === "completed")).toMatchObject({ id });
    // Ten percent, rounded to the nearest hundred: a final price of 23450 gives 2345, then 23.45,
    // then 23, so 2300.
    const commission = Math.round(((b.final_price as number) * 0.1) / 100) * 100;
    const balanceNow = await app.next("me:update", (d) => d.balance === before - commission);
    expect(misfits(balanceNow, DRIVER)).toEqual([]);
    const after = await me();
    expect(after.active).toBeNull();
    expect(after.meter).toBeNull();
    expect(after.today?.trips).toBe(tripsBefore + 1);

    // The newest entry must come first, as only the first is taken. A commission is a negative
    // amount: 2300 gives the spec "=-2300", read as a number.
    const [tx] = (await api.get("/driver/transactions")) as JsonObject[];
    expect(
      misfits(tx, { amount: `=${-commission}`, note: "string", type: "string", created_at: "int" }),
    ).toEqual([]);
    const [trip] = (await api.get("/driver/orders/history")) as JsonObject[];
    expect(
      misfits(trip, {
        id: `=${id}`,
        pickup_address: "string",
        dest_address: "string|null",
        status: "=completed",
        final_price: `=${b.final_price}`,
        est_price: "number",
        created_at: "int",
      }),
    ).toEqual([]);
    const stats = (await api.get("/driver/stats?days=7")) as JsonObject;
    expect(field(stats, "today")).toMatchObject({ trips: tripsBefore + 1, commission: expect.any(Number) });
  });

  it("chats with the customer, whose answer comes as an event with a numeric order id", async () => {
    app = await appClient(h.base, "ZV1002");
    // No online switch is needed here, because the control API offers the order straight to the
    // driver it names. The id comes from that answer.
    const id = field(field((await h.control("/offer", { code: "ZV1002" })).json, "order"), "id") as number;
    await app.api.post(orderAt(id, "/accept"), {});
    const path = orderAt(id, "/chat");
    expect(await app.api.get(path)).toEqual([]);

    const sent = await app.api.post(path, { text: "Qayerdasiz?" });
    const MESSAGE = { id: "int", order_id: `=${id}`, text: "string", created_at: "int" };
    expect(misfits(sent, { ...MESSAGE, sender: "=driver", text: "=Qayerdasiz?" })).toEqual([]);
    // The driver's own message comes back as an event too, and must equal the REST answer key for
    // key.
    expect(await app.next("order:chat", (m) => m.sender === "driver")).toEqual(sent);
    // No control call speaks for the customer here: the simulator answers by itself, and has the
    // default 3 seconds to do so.
    const answer = await app.next("order:chat", (m) => m.sender === "customer");
    expect(misfits(answer, { ...MESSAGE, sender: "=customer" })).toEqual([]);
    // The stored chat holds exactly these two messages, the driver's first, so neither is missing
    // or kept twice.
    expect(((await app.api.get(path)) as JsonObject[]).map((m) => m.id)).toEqual([
      field(sent, "id"),
      answer.id,
    ]);
  });

  it("sees an unanswered offer withdrawn, and a cancelled order leave", async () => {
    app = await appClient(h.base, "ZV1001");
    await h.control("/offer", { code: "ZV1001", timeoutS: 1 });
    const offered = (await app.next("order:offer")).order as JsonObject;
    // The offer lasts 1 second and the wait 2.5, which leaves room for a late timer. Passing
    // undefined keeps the default test, which accepts any payload.
    expect(await app.next("order:offer_closed", undefined, 2500)).toEqual({ orderId: offered.id });
    expect((await me()).offer).toBeNull();

    // No orderId is given, so this is a fresh order and not the one whose offer ran out.
    const id = field(field((await h.control("/offer", { code: "ZV1001" })).json, "order"), "id") as number;
    await app.api.post(orderAt(id, "/accept"), {});
    await h.control(`/orders/${id}/cancel`, {});
    expect(await app.next("order:update", (u) => u.status === "cancelled")).toMatchObject({ id });
    expect((await me()).active).toBeNull();
  });
});
