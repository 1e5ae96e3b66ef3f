/*
 * Drives a session built by the home harness through its order steps, offers, open orders sheet
 * and quick trip, then checks the requests sent, the notices shown, the words spoken and the state
 * left behind. A test scripts REST answers by method and path, calls a session method or emits a
 * realtime event, and reads what the fakes recorded. Answers must be scripted before the action
 * that asks for them; scripting the same call again changes what the server says next. The last
 * group needs no session and feeds parsed orders straight to the function behind the panel.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pos } from "../../test/fakePlatform";
import { type Order, readOrder } from "../api";
import { type Harness, homeHarness, me, order } from "../home/testkit/homeHarness";
import type { JsonObject } from "../read";
import { BILL_QUESTION, RELEASE_ARRIVED, RELEASE_ASSIGNED } from "./orderActions";
import { panelValues } from "./panel";

/**
 * The cast only satisfies the type checker: a fixture that failed to parse would go on to
 * panelValues unchecked.
 */
const read = (o: JsonObject): Order => readOrder(o) as Order;

let h: Harness;
// The optional call covers a first test that fails before its harness is assigned. Faked time is
// shared by the whole file, so the real timers are put back here too.
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

/**
 * The order reaches the session through the scripted GET /driver/me answer, not by writing the
 * state, so a later refresh reads the same order until a test scripts another answer.
 */
const withActive = (status: string, extra = {}) =>
  homeHarness({ me: { json: me({ active: order(status, extra) }) } });

describe("order steps", () => {
  it.each([
    ["arrive", "assigned", "/driver/orders/57/arrived", "Mijozga xabar berildi", "arrived"],
    ["startTrip", "arrived", "/driver/orders/57/start", "Safar boshlandi", "start"],
  ] as const)("%s posts %s's next step and shows its notice", async (method, status, path, notice, step) => {
    h = await withActive(status);
    h.rest.on(`POST ${path}`, { json: order(status) });
    // Every store change is recorded, because the final state alone could not show that the press
    // was marked before the request made the session busy.
    const seen: { busy: boolean; pending: string | null }[] = [];
    h.session.subscribe(() =>
      seen.push({ busy: h.session.state.busy, pending: h.session.state.pending?.step ?? null }),
    );
    await h.session.order[method]();
    // One empty object means one request without data: the path alone names the order and the
    // step.
    expect(h.rest.calls(`POST ${path}`).map((r) => r.body)).toEqual([{}]);
    expect(h.ui.snacks).toEqual([{ text: notice, err: false }]);
    // the button answers at once, then the step is busy until the server has answered
    expect(seen[0]).toEqual({ busy: false, pending: step });
    expect(seen[1]).toEqual({ busy: true, pending: step });
    expect(h.session.state).toMatchObject({ busy: false, pending: null });
  });

  it("finishing names the order of the answer and returns the panel to no order at once", async () => {
    h = await withActive("started", { bill_at: 1 });
    // The answer says 58 while the panel holds 57, so the notice proves that the id of the answer
    // wins over the panel's.
    h.rest.on("POST /driver/orders/57/finish", { json: { id: 58, status: "completed" } });
    h.rest.on("GET /driver/me", { json: me() });
    // Turned away from north first, otherwise the bearing of 0 expected below would prove nothing.
    h.camera.bearing = 90;
    await h.session.order.finish();
    expect(h.ui.texts()).toEqual(["Buyurtma #58 yakunlandi. Yangi buyurtmalar kutilmoqda"]);
    expect(h.session.state.active).toBeNull();
    expect(h.session.state.routeLine).toEqual([]);
    expect(h.camera.bearing).toBe(0);
  });

  it("billing asks first, then speaks the amount and shows the billed order", async () => {
    h = await withActive("started");
    // The half in 24999.5 shows both uses of the price: speech rounds it away from zero to 25000,
    // while the state keeps the exact sum.
    const billed = order("started", {
      bill_at: 1,
      final_price: 24999.5,
      trip_price: 20000,
      pickup_fee: 5000,
    });
    h.rest.on("POST /driver/orders/57/bill", { json: billed });
    h.rest.on("GET /driver/me", { status: 502 }); // the panel must not wait for a good refresh
    // A "no" makes the confirmation return false, so the bill step is never reached and no request
    // is recorded.
    h.ui.answer = false;
    await h.session.order.bill();
    expect(h.rest.calls("POST /driver/orders/57/bill")).toEqual([]);
    h.ui.answer = true;
    await h.session.order.bill();
    expect(h.ui.questions).toEqual([BILL_QUESTION, BILL_QUESTION]);
    expect(h.said.map((s) => s.text)).toEqual(["Safar to'lovi: 25000 so'm. To'lovni olgach, yakunlang."]);
    expect(h.session.state.active?.finalPrice).toBe(24999.5);
    // With the refresh answering 502, the billed state can only come from the order in the bill's
    // own answer.
    expect(h.session.state.panel?.billing).toBe(true);
    expect(h.ui.snacks).toEqual([]);
  });

  // The question depends on the status at the press: "arrived" asks about a customer who did not
  // come out, and another status asks about giving the order up.
  it.each([
    ["arrived", RELEASE_ARRIVED],
    ["assigned", RELEASE_ASSIGNED],
  ])("releasing an order %s asks %s", async (status, question) => {
    h = await withActive(status);
    h.rest.on("POST /driver/orders/57/release", { json: {} });
    await h.session.order.release();
    expect(h.ui.questions).toEqual([question]);
    expect(h.ui.texts()).toEqual(["Buyurtma qaytarildi"]);
  });

  it("a failed step shows the server's text and leaves the order as it was", async () => {
    h = await withActive("assigned");
    h.rest.on("POST /driver/orders/57/arrived", {
      status: 409,
      json: { error: "Buyurtma allaqachon o'zgargan" },
    });
    // The 409 is caught inside the step, so this await resolves; the outcome shows only in the
    // notice and the state.
    await h.session.order.arrive();
    expect(h.ui.snacks).toEqual([{ text: "Buyurtma allaqachon o'zgargan", err: true }]);
    expect(h.session.state.active?.status).toBe("assigned");
    expect(h.session.state.busy).toBe(false);
  });

  // Three separate entry points hand their failure to the same follow-up, which reads the driver
  // again. The login page opens only after that read is refused as well.
  it.each([
    ["an order step", "POST /driver/orders/57/arrived", (x: Harness) => x.session.order.arrive()],
    ["the quick trip", "POST /driver/quick", (x: Harness) => x.session.order._quickTrip()],
    ["going online", "POST /driver/online", (x: Harness) => x.session.online._toggleOnline()],
  ] as const)("%s refused for the session logs out once the refresh is refused too", async (_, call, run) => {
    h = await withActive("assigned");
    const gone = { error: "Sessiya tugagan. Qaytadan kiring." };
    h.rest.on(call, { status: 401, json: gone });
    // Scripted after the harness has loaded the order; a 401 from the start would leave no order
    // in hand for the first case to act on.
    h.rest.on("GET /driver/me", { status: 401, json: gone });
    await run(h);
    // Two requests are refused, yet the driver is told once.
    expect(h.ui.snacks).toEqual([{ text: "Sessiya tugagan. Qaytadan kiring.", err: true }]);
    expect(h.ui.logins).toBe(1);
  });

  it("a step refused with another status neither refreshes nor logs out", async () => {
    h = await withActive("assigned");
    // Start-up has already read the driver, so the check compares with this count instead of zero.
    const before = h.rest.calls("GET /driver/me").length;
    h.rest.on("POST /driver/orders/57/arrived", { status: 400, json: { error: "Noto'g'ri holat" } });
    await h.session.order.arrive();
    expect(h.rest.calls("GET /driver/me")).toHaveLength(before);
    expect(h.ui.logins).toBe(0);
  });

  it.each([
    ["bill", "started", "POST /driver/orders/57/bill"],
    ["release", "assigned", "POST /driver/orders/57/release"],
    ["_quickTrip", null, "POST /driver/quick"],
  ] as const)(
    "a double tap on %s opens one confirmation and sends one request",
    async (method, status, call) => {
      h = status === null ? await homeHarness() : await withActive(status);
      h.rest.on(call, { json: order("started", { bill_at: 1 }) });
      let yes = (_: boolean) => {};
      // The dialog stays open until the test calls yes, which leaves the first tap waiting while
      // the second one comes in.
      h.ui.confirm = async (text: string) => {
        h.ui.questions.push(text);
        return new Promise<boolean>((resolve) => {
          yes = resolve;
        });
      };
      const first = h.session.order[method]();
      const second = h.session.order[method]();
      // The second tap finds a question open and returns at once. Awaiting the first one here
      // would hang, since nobody has answered its dialog yet.
      await second;
      yes(true);
      await first;
      expect(h.ui.questions).toHaveLength(1);
      expect(h.rest.calls(call)).toHaveLength(1);
      // Shows that the guard is released after an answer; if it stayed set, the button would be
      // dead for the rest of the session.
      const again = h.session.order[method](); // asked again once answered
      yes(false);
      await again;
      expect(h.ui.questions).toHaveLength(2);
    },
  );

  it("accepting an offer closes it and takes the order; declining tells the server quietly", async () => {
    h = await homeHarness();
    h.rest.on("POST /driver/orders/90/accept", { json: {} });
    // The failed decline is swallowed: the offer is already closed, so the only notice at the end
    // is still the one from the acceptance.
    h.rest.on("POST /driver/orders/91/decline", { status: 500 });
    await h.emit("order:offer", { order: order("searching", { id: 90 }) });
    await h.session.offers.acceptOffer();
    expect(h.session.state.offer).toBeNull();
    expect(h.ui.texts()).toEqual(["Buyurtma qabul qilindi"]);
    await h.emit("order:offer", { order: order("searching", { id: 91 }) });
    await h.session.offers.declineOffer();
    expect(h.rest.calls("POST /driver/orders/91/decline")).toHaveLength(1);
    expect(h.ui.texts()).toEqual(["Buyurtma qabul qilindi"]);
  });

  it.each([
    { answer: "accepted", reply: { json: {} }, becomes: true, homes: 1 },
    { answer: "refused", reply: { status: 409, json: { error: "Buyurtma band" } }, becomes: false, homes: 0 },
  ])(
    "an offer stands over every page while it waits; $answer, it brings the driver home $homes time(s)",
    async (c) => {
      h = await homeHarness();
      h.rest.on("POST /driver/orders/90/accept", c.reply);
      await h.emit("order:offer", { order: order("searching", { id: 90 }) });
      expect(h.ui.offerLayer).toBe(true);
      // The accept answer carries no order, so the refresh after it must supply order 90. The
      // driver is sent home only when the active id equals the accepted one.
      if (c.becomes) h.rest.on("GET /driver/me", { json: me({ active: order("assigned", { id: 90 }) }) });
      await h.session.offers.acceptOffer();
      // Holds for the refusal too, because the offer and its layer are closed before the request
      // is sent.
      expect(h.ui.offerLayer).toBe(false);
      expect(h.session.state.active?.id ?? null).toBe(c.becomes ? 90 : null);
      expect(h.ui.homes).toBe(c.homes);
      // the route of the order taken is asked at once, from the page the driver comes back to
      expect(h.rest.calls("POST /geo/route").length > 0).toBe(c.becomes);
    },
  );

  it("an offer that ends unanswered or goes to another driver takes its layer along", async () => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching", { id: 90 }), timeoutS: 3 });
    // The count runs 3, 2, 1, 0 and closes on the third tick; the fourth second is a margin.
    await h.seconds(4);
    expect([h.session.state.offer, h.ui.offerLayer]).toEqual([null, false]);
    // A second offer must be able to put its layer up again after the first one was taken down.
    await h.emit("order:offer", { order: order("searching", { id: 91 }) });
    await h.emit("order:offer_closed", { orderId: 91 });
    expect([h.session.state.offer, h.ui.offerLayer, h.ui.homes]).toEqual([null, false, 0]);
  });

  it("the open orders sheet takes an order, or shows why it could not load", async () => {
    h = await homeHarness();
    // The entry that is not an order is dropped from the list, so the sheet offers 88 alone.
    h.rest.on("GET /driver/orders/open", { json: [order("searching", { id: 88 }), "junk"] });
    h.rest.on("POST /driver/orders/88/accept", { json: {} });
    h.ui.pick = (list) => list[0];
    await h.home._openOrders();
    expect(h.ui.sheets[0]?.map((o) => o.id)).toEqual([88]);
    expect(h.rest.calls("POST /driver/orders/88/accept")).toHaveLength(1);
    h.rest.on("GET /driver/orders/open", { status: 500 });
    await h.home._openOrders();
    expect(h.ui.snacks.at(-1)).toEqual({ text: "Xato 500", err: true });
    // Still the one sheet from the first call: a failed load shows its text and opens nothing.
    expect(h.ui.sheets).toHaveLength(1);
  });
});

describe("quick trip", () => {
  const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);

  // Both limits are inclusive, and the age is cut to whole seconds: 10.9 s counts as 10 and is
  // fresh, 11 s is not. An accuracy of 20 m passes, 20.5 m does not.
  it.each([
    { age: 10, accuracy: 20, freshFix: false },
    { age: 10.9, accuracy: 20, freshFix: false },
    { age: 11, accuracy: 20, freshFix: true },
    { age: 10, accuracy: 20.5, freshFix: true },
  ])("a last position $age s old with accuracy $accuracy m asks for a fresh fix: $freshFix", async (c) => {
    h = await homeHarness();
    // Age is measured against the session's clock, so time is pinned before the position is
    // stamped relative to it.
    vi.setSystemTime(NOW);
    h.session.tracker.last = pos(39.1, 66.1, { accuracy: c.accuracy, timestamp: NOW - c.age * 1000 });
    // The fresh fix lies elsewhere than the last position, so the request body tells which of the
    // two was used.
    h.platform.location.fix = async () => pos(39.2, 66.2, { accuracy: 4 });
    h.rest.on("POST /driver/quick", { json: {} });
    await h.session.order._quickTrip();
    const body = h.rest.calls("POST /driver/quick")[0]?.body;
    expect(body).toEqual(
      c.freshFix ? { lat: 39.2, lng: 66.2, accuracy: 4 } : { lat: 39.1, lng: 66.1, accuracy: c.accuracy },
    );
    expect(h.platform.location.calls.includes("current:8000")).toBe(c.freshFix);
    expect(h.ui.texts()).toEqual(["⚡ Taksometr yoqildi. Oq yo'l!"]);
    expect(h.said.map((s) => s.text)).toEqual(["Tezkor safar boshlandi. Taksometr yoqildi."]);
  });

  it("without any position sends an empty object; a 'no' sends nothing", async () => {
    h = await homeHarness();
    h.rest.on("POST /driver/quick", { json: {} });
    h.session.tracker.last = null;
    h.platform.location.fix = () => new Promise(() => {}); // never comes
    h.ui.answer = false;
    await h.session.order._quickTrip();
    expect(h.rest.calls("POST /driver/quick")).toEqual([]);
    h.ui.answer = true;
    const trip = h.session.order._quickTrip();
    // Half of the 8 s limit for the fix. The next 4 s use it up, the wait is abandoned, and with
    // no last position either the body is empty.
    await h.seconds(4);
    // waiting for the fix: the button says it is at work
    expect(h.session.state.quickStarting).toBe(true);
    await h.seconds(4);
    await trip;
    expect(h.rest.calls("POST /driver/quick").map((r) => r.body)).toEqual([{}]);
    expect(h.session.state.busy).toBe(false);
    expect(h.session.state.quickStarting).toBe(false);
  });
});

describe("panel values", () => {
  // The target is the pickup until the trip starts, then the destination, or the pickup again if
  // there is none. A status without a headline of its own is shown as it is, and coordinates sent
  // as text become numbers.
  it.each([
    [order("assigned"), "Mijozga boring", { lat: 39.6547, lng: 66.9758 }],
    [order("arrived"), "Mijoz kutilmoqda", { lat: 39.6547, lng: 66.9758 }],
    [order("started"), "Safarda", { lat: 39.6625, lng: 66.9857 }],
    [order("started", { bill_at: 5 }), "To'lov olinmoqda", { lat: 39.6625, lng: 66.9857 }],
    [order("started", { dest_lat: null, dest_lng: null }), "Safarda", { lat: 39.6547, lng: 66.9758 }],
    [order("paused", { pickup_lat: "39.5", pickup_lng: "66.5" }), "paused", { lat: 39.5, lng: 66.5 }],
  ])("%#: headline %s, navigation target %j", (o, headline, target) => {
    const v = panelValues(read(o));
    expect(v.headline).toBe(headline);
    expect(v.target).toEqual(target);
    expect(v.billing).toBe(headline === "To'lov olinmoqda");
  });

  // The phone may stand on the order or inside its customer, and a number becomes text. A customer
  // that is not an object gives null instead of throwing.
  it.each([
    [{ phone: "+998901112233" }, "+998901112233"],
    [{ customer: { phone: 998901112233 } }, "998901112233"],
    [{ customer: "x" }, null],
    [{}, null],
  ])("customer phone of %j is %s", (extra, phone) => {
    expect(panelValues(read(order("assigned", extra))).phone).toBe(phone);
  });
});
