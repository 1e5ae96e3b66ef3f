// One order from offer to finish over REST and the socket, and the ways an order leaves a driver.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { offset } from "../geo/geo";
import { CITY_CENTRE } from "../options";
import { field, type Harness, type Listener, listen, startHarness } from "../testing";

/**
 * These five are shared by every test and replaced before each one: `a` and `ra` are the token and
 * socket listener of ZV1001, `b` and `rb` those of ZV1002.
 */
let h: Harness;
let a: string;
let b: string;
let ra: Listener;
let rb: Listener;

// One simulator serves the whole run, so whatever a test leaves in the world stays there until the
// reset in `beforeEach`.
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The order matters: old listeners close first, so no event of the previous test reaches the next;
// the world is then reset, and the logins come after it because `listen` needs their tokens. On
// the first run there is no listener yet, hence the `?.`.
beforeEach(async () => {
  ra?.close();
  rb?.close();
  await h.control("/reset", {});
  a = await h.login("ZV1001");
  b = await h.login("ZV1002");
  ra = await listen(h.base, a);
  rb = await listen(h.base, b);
});

const post = (path: string, token: string, body: unknown = {}) => h.call("POST", `/api${path}`, body, token);
/**
 * Fetches afresh on every call, so each assertion sees the driver's state at that moment and a
 * value needed for comparison has to be saved beforehand.
 */
const me = async (token: string) => (await h.call("GET", "/api/driver/me", undefined, token)).json;
const idOf = (o: unknown) => field(o, "id") as number;

describe("an offer", () => {
  it("arrives with its keys, is listed by /driver/me, and is withdrawn when its time runs out", async () => {
    // One second is short enough for the offer to run out within the test. The control route
    // answers with the same payload the driver's socket receives.
    const sent = (await h.control("/offer", { code: "ZV1001", timeoutS: 1, speech: "Yangi buyurtma!" })).json;
    const offer = await ra.next("order:offer");
    expect(offer).toEqual(sent);
    // Sorted because `toEqual` compares arrays in order. The list is exact: a key added to the
    // offer fails here just as a missing one does.
    expect(Object.keys(offer as object).sort()).toEqual([
      "distance_m",
      "eta",
      "order",
      "pickup_fee",
      "speech",
      "timeoutS",
    ]);
    expect(field(offer, "eta")).toEqual({ minutes: expect.any(Number), distance_m: expect.any(Number) });
    const order = field(offer, "order");
    // Only presence is checked, since some values may be null: a generated order without a
    // destination has null `dest_*` fields.
    for (const key of [
      "id",
      "status",
      "driver_id",
      "pickup_address",
      "pickup_lat",
      "pickup_lng",
      "dest_address",
      "dest_lat",
      "dest_lng",
      "comment",
      "tariff",
      "est_price",
      "est_distance_m",
      "pickup_fee",
      "phone",
      "customer",
      "created_at",
    ]) {
      expect(order).toHaveProperty(key);
    }
    // Here the order's id sits directly on `offer`, whereas the socket payload nests it under
    // `order`.
    expect(field(field(await me(a), "offer"), "id")).toBe(idOf(order));

    expect(await ra.next("order:offer_closed", undefined, 2500)).toEqual({ orderId: idOf(order) });
    expect(field(await me(a), "offer")).toBeNull();
  });

  it("taken by a faster driver is withdrawn from the other, whose accept gets 409", async () => {
    const first = (await h.control("/offer", { code: "ZV1001" })).json;
    const id = idOf(field(first, "order"));
    // Passing `orderId` offers the existing order instead of a new one, so both drivers now hold
    // an offer for the same order.
    await h.control("/offer", { code: "ZV1002", orderId: id });
    expect((await post(`/driver/orders/${id}/accept`, b)).status).toBe(200);
    // Waiting for the withdrawal first means the late accept below is tried when the order is
    // certainly gone.
    expect(await ra.next("order:offer_closed")).toEqual({ orderId: id });
    const late = await post(`/driver/orders/${id}/accept`, a);
    expect(late.status).toBe(409);
    expect(field(late.json, "error")).toBe("Bu buyurtmani boshqa haydovchi oldi");
  });

  it("still waiting is withdrawn when the driver takes another order from the open list", async () => {
    const offered = idOf(field((await h.control("/offer", { code: "ZV1001" })).json, "order"));
    // This order is created without being offered, so the accept below goes through the open list
    // while the other offer is still pending.
    const open = idOf((await h.control("/orders", { code: "ZV1001" })).json);
    expect((await post(`/driver/orders/${open}/accept`, a)).status).toBe(200);
    expect(await ra.next("order:offer_closed")).toEqual({ orderId: offered });
    expect(field(await me(a), "offer")).toBeNull();
    expect(field(field(await me(a), "active"), "id")).toBe(open);
  });

  it("is the only way to an order beyond the open list's reach", async () => {
    // Puts the driver at the city centre, so the pickup 300 km to the east is measured from a
    // known point.
    await post("/driver/location", a, [{ ...CITY_CENTRE, ts: 1 }]);
    const far = offset(CITY_CENTRE, 300_000, 90);
    const open = idOf((await h.control("/orders", { pickup: far })).json);
    const r = await post(`/driver/orders/${open}/accept`, a);
    expect(r).toMatchObject({ status: 400, json: { error: "Bu buyurtma sizdan juda uzoqda" } });
    // The refusal must leave the driver free, or the accept after the offer would fail for another
    // reason.
    expect(field(await me(a), "active")).toBeNull();
    // offered, the same order is taken
    await h.control("/offer", { code: "ZV1001", orderId: open });
    expect((await post(`/driver/orders/${open}/accept`, a)).status).toBe(200);
  });
});

describe("a trip", () => {
  it("meters the reported positions, bills pickup fee plus trip, and books the commission on finish", async () => {
    const start = { lat: CITY_CENTRE.lat, lng: CITY_CENTRE.lng };
    // The trip needs this starting position: ten legs of 100 m make 1000 m only if the first is
    // measured from here. Without it the fixes would give 900 m, short of the 990 awaited below.
    ra.socket.emit("driver:location", { ...start, speed: 0, heading: 0, accuracy: 5, ts: Date.now() });
    const id = idOf(field((await h.control("/offer", { code: "ZV1001" })).json, "order"));
    const accepted = (await post(`/driver/orders/${id}/accept`, a)).json;
    expect(field(await ra.next("order:update"), "status")).toBe("assigned");
    await post(`/driver/orders/${id}/arrived`, a);
    await post(`/driver/orders/${id}/start`, a);
    expect(field(await ra.next("order:update", (o) => field(o, "status") === "started"), "id")).toBe(id);

    // Ten reports 100 m apart going north, five seconds apart: one kilometre on the meter.
    const t0 = Date.now();
    // The timestamps run up to 50 s ahead of the clock, so the drive is reported at once without
    // waiting.
    for (let k = 1; k <= 10; k++) {
      ra.socket.emit("driver:location", {
        ...offset(start, k * 100, 0),
        speed: 10,
        heading: 0,
        accuracy: 5,
        ts: t0 + k * 5000,
      });
    }
    // The 10 m of slack allows for rounding, yet nine legs would not reach 990, so billing starts
    // only after all ten fixes are metered.
    const reading = await ra.next("order:meter", (m) => (field(m, "distance_m") as number) >= 990);
    expect(reading).toEqual({
      distance_m: expect.any(Number),
      duration_s: expect.any(Number),
      price: expect.any(Number),
      order_id: id,
    });

    const billed = (await post(`/driver/orders/${id}/bill`, a)).json;
    expect(field(billed, "bill_at")).toEqual(expect.any(Number));
    expect(field(billed, "final_distance_m")).toBeGreaterThanOrEqual(990);
    // The fee comes from the accept response, so this also checks that it has not changed between
    // acceptance and billing.
    expect(field(billed, "final_price")).toBe(
      (field(billed, "trip_price") as number) + (field(accepted, "pickup_fee") as number),
    );
    expect(field(field(await me(a), "meter"), "distance_m")).toBe(field(billed, "final_distance_m"));

    // The balance and trip count are read before finishing, as the baseline for the differences
    // checked afterwards.
    const before = field(field(await me(a), "driver"), "balance") as number;
    const tripsBefore = field(field(await me(a), "today"), "trips") as number;
    const done = await post(`/driver/orders/${id}/finish`, a);
    expect(done.status).toBe(200);
    expect(field(done.json, "id")).toBe(id);
    expect(field(done.json, "status")).toBe("completed");
    // Ten percent, rounded to the nearest hundred: a price of 12,340 gives 1,234, then 12.34, 12
    // and finally 1,200.
    const commission = Math.round(((field(billed, "final_price") as number) * 0.1) / 100) * 100;
    const after = await me(a);
    expect(field(field(after, "driver"), "balance")).toBe(before - commission);
    expect(field(after, "active")).toBeNull();
    expect(field(field(after, "today"), "trips")).toBe(tripsBefore + 1);
    expect(field(await ra.next("me:update"), "balance")).toBe(before - commission);
    const txs = (await h.call("GET", "/api/driver/transactions", undefined, a)).json;
    // The newest entry is expected first, so index 0 must be the commission just booked.
    expect((txs as unknown[])[0]).toMatchObject({ amount: -commission, type: "commission" });
    const history = (await h.call("GET", "/api/driver/orders/history", undefined, a)).json;
    expect((history as unknown[])[0]).toMatchObject({ id, status: "completed" });
  });

  it("ends by itself when the driver takes the next offer while the bill is being paid", async () => {
    const first = idOf(
      (await post("/driver/quick", a, { lat: CITY_CENTRE.lat, lng: CITY_CENTRE.lng, accuracy: 8 })).json,
    );
    // Billing is what makes the driver available again: `wantsOffer` accepts a started order once
    // `bill_at` is set. No finish call follows; accepting the next order has to complete this one.
    await post(`/driver/orders/${first}/bill`, a);
    const next = idOf(field((await h.control("/offer", { code: "ZV1001" })).json, "order"));
    expect((await post(`/driver/orders/${next}/accept`, a)).status).toBe(200);
    expect(field((await h.control(`/orders/${first}`)).json, "status")).toBe("completed");
    expect(field(field(await me(a), "active"), "id")).toBe(next);
  });

  // The counterpart of the test above: the quick trip is not billed, so the accept is refused with
  // 400 and not the 409 of a lost order.
  it("cannot be joined by a second order while the first is unfinished", async () => {
    await post("/driver/quick", a);
    const next = idOf(field((await h.control("/offer", { code: "ZV1001" })).json, "order"));
    const r = await post(`/driver/orders/${next}/accept`, a);
    expect(r.status).toBe(400);
    expect(field(r.json, "error")).toBe("Sizda tugallanmagan buyurtma bor");
  });
});

describe("an order leaving the driver", () => {
  it("on release is announced with released: true and offered again later", async () => {
    const id = idOf(field((await h.control("/offer", { code: "ZV1001" })).json, "order"));
    await post(`/driver/orders/${id}/accept`, a);
    const r = await post(`/driver/orders/${id}/release`, a);
    expect(field(r.json, "released")).toBe(true);
    // The filter skips the update sent on acceptance. Status "new" is what puts the order back
    // among those `openOrdersNear` returns.
    expect(await ra.next("order:update", (o) => field(o, "released") === true)).toMatchObject({
      id,
      status: "new",
    });
    expect(field(await me(a), "active")).toBeNull();
  });

  it("on a customer's cancellation is announced as cancelled", async () => {
    const id = idOf(field((await h.control("/offer", { code: "ZV1001" })).json, "order"));
    await post(`/driver/orders/${id}/accept`, a);
    await h.control(`/orders/${id}/cancel`, {});
    expect(await ra.next("order:update", (o) => field(o, "status") === "cancelled")).toMatchObject({ id });
  });
});

describe("the order chat", () => {
  it("stores the driver's message, echoes it and brings the customer's answer", async () => {
    const id = idOf(field((await h.control("/offer", { code: "ZV1001" })).json, "order"));
    await post(`/driver/orders/${id}/accept`, a);
    // The spaces around the text are deliberate: the stored and echoed message must come back
    // trimmed.
    const sent = await post(`/driver/orders/${id}/chat`, a, { text: "  Yetib keldim, chiqing " });
    expect(sent.json).toEqual({
      id: expect.any(Number),
      order_id: id,
      sender: "driver",
      text: "Yetib keldim, chiqing",
      created_at: expect.any(Number),
    });
    expect(await ra.next("order:chat", (m) => field(m, "sender") === "driver")).toEqual(sent.json);
    // The answer comes after a delay, so it has to be awaited before the history is read, or only
    // the driver's message might be there.
    expect(await ra.next("order:chat", (m) => field(m, "sender") === "customer")).toMatchObject({
      order_id: id,
      text: "Hozir chiqaman",
    });
    const history = (await h.call("GET", `/api/driver/orders/${id}/chat`, undefined, a)).json as unknown[];
    expect(history.map((m) => field(m, "sender"))).toEqual(["driver", "customer"]);
    // A driver who does not hold the order gets 404, not an empty chat.
    expect((await h.call("GET", `/api/driver/orders/${id}/chat`, undefined, b)).status).toBe(404);
  });
});
