/*
 * Runs a whole session against scripted server replies and checks what realtime events and
 * refreshes leave in the state, on the screen and in the speech. Each test builds its own harness
 * into the shared `h`, sets the replies, emits events or lets seconds pass, then reads the
 * results. "order:update" and "me:update" start a read of "/driver/me" themselves, so the reply
 * for that read must be set before the event is emitted; otherwise the older reply would undo what
 * the event changed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EventName } from "../api";
import { DRIVER, type Harness, homeHarness, me, order } from "../home/testkit/homeHarness";

let h: Harness;
// Some tests dispose the harness themselves, so a second dispose must be harmless. The `?.` covers
// a first harness that failed to build, and the real timers come back so that no test inherits
// another's clock.
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

/** Seconds after the offer appeared at which it rang again, and when it closed. */
async function watchCountdown(h: Harness, limit = 25): Promise<{ rings: number[]; closedAt: number }> {
  const rings: number[] = [];
  // Counted from here, so the ring made when the offer appeared is left out.
  let alerts = h.platform.alerts;
  for (let t = 1; t <= limit; t++) {
    await h.seconds(1);
    // The ring is looked for before the close, so a ring in the closing second is still recorded,
    // as "timeoutS 0" expects with a ring and a close both at 1.
    if (h.platform.alerts > alerts) rings.push(t);
    alerts = h.platform.alerts;
    if (h.session.state.offer === null) return { rings, closedAt: t };
  }
  // -1 means the offer was still open after `limit` seconds, which no expected row matches.
  return { rings, closedAt: -1 };
}

describe("offers from events and refreshes", () => {
  // The rings fall one second after the count stands at a multiple of three: from 20 it reaches 18
  // at second 2 and rings at 3, while from 12 it rings at 1. Both overflowing values must read as
  // no timeout at all, because the channel puts in its 20 seconds only for null or undefined;
  // JSON.parse turns -1e400 into -Infinity. A timeout of 0 is a real value, so it is not replaced
  // by 20 and the first tick closes the offer.
  it.each([
    ["without timeoutS", {}, 20, [3, 6, 9, 12, 15, 18]],
    ['timeoutS as the text "12"', { timeoutS: "12" }, 12, [1, 4, 7, 10]],
    ["timeoutS 0", { timeoutS: 0 }, 1, [1]],
    ['timeoutS as the text "1e400"', { timeoutS: "1e400" }, 20, [3, 6, 9, 12, 15, 18]],
    ["timeoutS too large for a number", JSON.parse('{"timeoutS": -1e400}'), 20, [3, 6, 9, 12, 15, 18]],
  ])("an offer %s counts down and rings", async (_, extra, closedAt, rings) => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching", { id: 90 }), ...extra });
    expect(h.session.state.offer?.id).toBe(90);
    // Checked before the countdown is watched, since the later rings raise the same counter.
    expect(h.platform.alerts).toBe(1);
    expect(h.platform.pulses).toEqual(["heavy"]);
    expect(await watchCountdown(h)).toEqual({ rings, closedAt });
    // the end of the countdown tells the server nothing
    expect(h.rest.sent.filter((r) => r.path.includes("/orders/"))).toEqual([]);
  });

  it("an offer from the refresh counts 15 seconds, and comes back with the next refresh", async () => {
    // The offer is already in the first answer, so it is on screen when the harness is ready and
    // no event is involved.
    h = await homeHarness({ me: { json: me({ offer: order("searching", { id: 91 }) }) } });
    expect(h.session.state.offerSecondsLeft).toBe(15);
    expect(await watchCountdown(h)).toEqual({ rings: [1, 4, 7, 10, 13], closedAt: 15 });
    await h.seconds(15); // the 30-second refresh still lists it
    expect(h.session.state.offer?.id).toBe(91);
    // The count starts again from 15 when the offer returns; the loose bound only tells a fresh
    // count from one that is running out.
    expect(h.session.state.offerSecondsLeft).toBeGreaterThan(10);
  });

  // Both orders in hand are "started", so the status alone cannot decide: a `bill_at` is what lets
  // the next offer through.
  it.each([
    { with: "no order", active: null, shown: true },
    { with: "an order not yet billed", active: order("started"), shown: false },
    { with: "an order being billed", active: order("started", { bill_at: 1700000000000 }), shown: true },
  ])("a waiting offer with $with is shown: $shown", async ({ active, shown }) => {
    h = await homeHarness({ me: { json: me({ active, offer: order("searching", { id: 92 }) }) } });
    // A missing offer becomes null here, so one line serves the shown and the hidden rows.
    expect(h.session.state.offer?.id ?? null).toBe(shown ? 92 : null);
    if (shown) expect(h.session.state.offerSecondsLeft).toBe(15);
  });

  // With a null `speech` the phrase is composed, and 2345 m is spoken as 2.3 kilometres; a
  // `speech` text is said exactly as it came. The second offer carries no distance, which is what
  // the last check relies on.
  it("speaks the payload's own text, or the composed phrase with the distance", async () => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching"), distance_m: 2345, speech: null });
    await h.emit("order:offer", { order: order("searching"), speech: "Tez buyurtma!" });
    expect(h.said.map((s) => s.text)).toEqual([
      "Yangi buyurtma! Mijozni oling. Registon maydoni,  1-uy. Sizdan 2.3 kilometr.",
      "Tez buyurtma!",
    ]);
    // the payload's missing "distance_m" replaces the order's own
    expect(h.session.state.offer?.distanceM).toBeNull();
  });

  it("closes the offer the server withdraws, and only that one", async () => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching", { id: 93 }) });
    // Another order's id must leave the offer standing, so the close goes by id and not by the
    // event alone.
    await h.emit("order:offer_closed", { orderId: 94 });
    expect(h.session.state.offer?.id).toBe(93);
    await h.emit("order:offer_closed", { orderId: 93 });
    expect(h.session.state.offer).toBeNull();
    expect(h.ui.snacks).toEqual([]);
  });
});

describe("order updates", () => {
  it("the cancelled active order without an id is named without one, never as null", async () => {
    // Takes the id out of the order and keeps the rest.
    const { id: _, ...noId } = order("assigned");
    h = await homeHarness({ me: { json: me({ active: noId }) } });
    h.rest.on("GET /driver/me", { json: me() });
    // Neither side has an id here. The channel compares the two ids to decide whether the order is
    // in hand, so two missing ids must read as equal for the notice to appear, and the empty id
    // leaves just "#" in the text.
    await h.emit("order:update", { status: "cancelled" });
    expect(h.ui.snacks).toEqual([{ text: "Buyurtma # bekor qilindi", err: true }]);
  });

  // The released order still says "assigned", so only its flag ends it. It goes through the same
  // clearing as a cancellation, but the notice belongs to "cancelled" alone.
  it.each([
    ["cancelled", { status: "cancelled" }, [{ text: "Buyurtma #57 bekor qilindi", err: true }]],
    ["released", { status: "assigned", released: true }, []],
  ])("the active order %s is cleared with its route and the map north-up", async (_, change, snacks) => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    // Makes sure there is a route to clear; without it the empty route below would prove nothing.
    expect(h.session.state.routeLine.length).toBeGreaterThan(0);
    // Any bearing other than 0 will do, so that the 0 at the end can only come from the map being
    // turned north-up.
    h.camera.bearing = 40;
    // The camera goes back to the driver only when a last fix is known, so one is put in by hand.
    h.session.tracker.last = {
      lat: 39.65,
      lng: 66.97,
      speed: 9,
      heading: 80,
      accuracy: 5,
      timestamp: Date.now(),
    };
    // The update ends with a refresh. If the server still listed the order, that refresh would
    // bring it back.
    h.rest.on("GET /driver/me", { json: me() });
    await h.emit("order:update", order("assigned", change));
    // A plain centring passes no zoom and no offset. The driving view would have passed both, so
    // the undefined values show that the camera has left it.
    expect(h.camera.moves.at(-1)).toEqual({
      to: { lat: 39.65, lng: 66.97 },
      zoom: undefined,
      offset: undefined,
    });
    expect(h.session.state.active).toBeNull();
    expect(h.session.state.routeLine).toEqual([]);
    expect(h.session.route.navigator.geometry).toEqual([]);
    expect(h.camera.bearing).toBe(0);
    expect(h.ui.snacks).toEqual(snacks);
  });

  it("a cancellation of an order that is only offered closes the overlay without a notice", async () => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching", { id: 95 }) });
    // With no order in hand and none being accepted, the channel skips the notice and the
    // clearing, and only tells the offers that this order is gone.
    await h.emit("order:update", order("cancelled", { id: 95 }));
    expect(h.session.state.offer).toBeNull();
    expect(h.ui.snacks).toEqual([]);
  });

  it("speaks a new order state once, and never the first one seen", async () => {
    h = await homeHarness({ me: { json: me({ active: order("arrived") }) } });
    // The opening read must have noted "arrived" silently. Had nothing been noted, "started" would
    // count as the first state seen and go unspoken too.
    expect(h.said).toEqual([]);
    h.rest.on("GET /driver/me", { json: me({ active: order("started") }) });
    await h.emit("order:update", order("started"));
    // The same id and status make the same key, so the repeat stops before the voice.
    await h.emit("order:update", order("started"));
    expect(h.said.map((s) => s.text)).toEqual(["Safar boshlandi. Manzil: Siyob bozori,  Samarqand"]);
    expect(h.session.state.active?.status).toBe("started");
  });

  it("ignores updates of other drivers' orders", async () => {
    h = await homeHarness();
    // The order is not ended, so the driver's id decides: 6 is not this driver, and the order is
    // not taken as active.
    await h.emit("order:update", order("assigned", { id: 70, driver_id: 6 }));
    expect(h.session.state.active).toBeNull();
  });
});

describe("the refresh", () => {
  it.each([401, 403])("a %s logs out even while an offer is shown", async (status) => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching") });
    h.rest.on("GET /driver/me", { status, json: { error: "Token eskirgan" } });
    await h.seconds(30);
    expect(h.api.token).toBeNull();
    expect(h.ui.logins).toBe(1);
    expect(h.api.socket).toBeNull();
  });

  it("other failures and answers without a driver change nothing", async () => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    const before = h.session.state;
    // An answer without a driver is dropped whole: even its `active: null` must not clear the
    // order in hand.
    for (const reply of [{ status: 500 }, { json: { active: null } }, { json: [] }]) {
      h.rest.on("GET /driver/me", reply);
      await h.session.refresh._refresh();
      await h.settle();
    }
    expect(h.session.state.active).toEqual(before.active);
    expect(h.session.state.driver).toEqual(before.driver);
    expect(h.ui.logins).toBe(0);
  });

  it("a failed refresh is tried again after 3 seconds until one succeeds, then only every 30", async () => {
    h = await homeHarness();
    const gets = () => h.rest.calls("GET /driver/me").length;
    h.rest.on("GET /driver/me", { status: 500 });
    await h.seconds(30);
    // Counted after the regular 30-second read has failed, so each later step of 3 seconds should
    // add exactly one retry.
    const first = gets();
    await h.seconds(3);
    expect(gets()).toBe(first + 1);
    await h.seconds(3);
    expect(gets()).toBe(first + 2);
    h.rest.on("GET /driver/me", { json: me({ driver: { ...DRIVER, balance: 1 } }) });
    await h.seconds(3);
    expect(h.session.state.driver?.balance).toBe(1);
    // The next 20 seconds are long enough for six retries but too short for the regular read, so
    // an unchanged count shows that the retries ended with the success.
    const back = gets();
    await h.seconds(20);
    expect(gets()).toBe(back);
    // The failing reply and the 40 seconds after the dispose would bring both a regular read and
    // retries if a timer had survived.
    h.dispose();
    h.rest.on("GET /driver/me", { status: 500 });
    await h.seconds(40);
    expect(gets()).toBe(back);
  });

  // Each row has an event, the server's state after it, and a check that is run twice: once when
  // the outdated answer has come in and again when the current one has.
  it.each([
    {
      what: "a cancel",
      event: { name: "order:update", payload: order("cancelled") },
      after: me(),
      check: (x: Harness) => {
        expect(x.session.state.active).toBeNull();
        expect(x.ui.trueNow()).toContain("Buyurtma #57 bekor qilindi");
      },
    },
    {
      what: "the driver going online",
      event: { name: "me:update", payload: { ...DRIVER, online: 1 } },
      after: me({ active: order("assigned"), driver: { ...DRIVER, online: 1 } }),
      // The state and the tracker are checked together, because an old answer could switch the
      // shift off in either.
      check: (x: Harness) =>
        expect([x.session.state.online, x.session.tracker.running]).toEqual([true, true]),
    },
  ])("a refresh asked before $what and answered after it does not bring the old state back", async (c) => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    // asked before the event, answered 1 s later with the state of then
    h.rest.on("GET /driver/me", { json: me({ active: order("assigned") }), delayMs: 1000 });
    // Not awaited: the answer needs a second that passes only further down, so waiting here would
    // stall the test.
    void h.session.refresh._refresh();
    // Lets the request leave with the old reply before the next line replaces that reply.
    await h.settle();
    // the event, and the slower refresh it asks, which tells the state of now
    h.rest.on("GET /driver/me", { json: c.after, delayMs: 3000 });
    await h.emit(c.event.name, c.event.payload);
    // At this point the outdated answer has arrived and the event's own refresh, which takes 3
    // seconds, has not, so nothing could yet repair a state that was overwritten.
    await h.seconds(1);
    c.check(h);
    await h.seconds(3);
    c.check(h);
  });

  it("an order that left without its event takes its route along", async () => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    expect(h.session.state.routeLine).not.toEqual([]);
    // No event is emitted: the timer's refresh alone finds the order gone and must clear the route
    // as well.
    h.rest.on("GET /driver/me", { json: me() });
    await h.seconds(30);
    expect(h.session.state.active).toBeNull();
    expect(h.session.state.routeLine).toEqual([]);
    expect(h.session.route.routeKey).toBeNull();
  });

  it("keeps copies: changing the server's object later does not reach the state", async () => {
    const active = order("assigned");
    h = await homeHarness({ me: () => ({ json: me({ active }) }) });
    // Changed after the session has read it; a state that held this same object would now say
    // "arrived".
    active.status = "arrived";
    expect(h.session.state.active?.status).toBe("assigned");
  });

  it("re-reads the state on every reconnect and mirrors the connection", async () => {
    h = await homeHarness();
    // Opening the session has already read the state, so only the difference counts.
    const before = h.rest.calls("GET /driver/me").length;
    h.socket().serverConnect();
    await h.settle();
    expect(h.session.state.connected).toBe(true);
    expect(h.rest.calls("GET /driver/me")).toHaveLength(before + 1);
  });
});

describe("other events", () => {
  it("a customer's chat message rings, speaks and offers to open the chat; the driver's own does not", async () => {
    h = await homeHarness();
    // The driver's own message stops before the ring, so the single alert counted below belongs to
    // the customer's.
    await h.emit("order:chat", { sender: "driver", text: "Kelyapman", order_id: 57 });
    expect(h.ui.chatNotices).toEqual([]);
    // The order id comes as text here, yet the chat must open with the number 57.
    await h.emit("order:chat", { sender: "customer", text: "Qayerdasiz?", order_id: "57" });
    expect(h.platform.alerts).toBe(1);
    expect(h.platform.pulses).toEqual(["medium"]);
    expect(h.said.map((s) => s.text)).toEqual(["Mijozdan xabar: Qayerdasiz?"]);
    expect(h.ui.chatNotices.map((n) => n.text)).toEqual(["💬 Mijoz: Qayerdasiz?"]);
    h.ui.chatNotices[0]?.open();
    expect(h.ui.chats).toEqual([{ id: 57, title: "Mijoz bilan yozishma (#57)" }]);
  });

  // The message still rings and shows its notice; only the text is empty, so neither "null" nor an
  // object's default text is read out.
  it.each([
    [{ sender: "customer", order_id: 57 }],
    [{ sender: "customer", text: null, order_id: 57 }],
    [{ sender: "customer", text: { uz: "salom" }, order_id: 57 }],
  ])("a customer's message without a text %j reads as empty", async (payload) => {
    h = await homeHarness();
    await h.emit("order:chat", payload);
    expect(h.said.map((s) => s.text)).toEqual(["Mijozdan xabar: "]);
    expect(h.ui.chatNotices.map((n) => n.text)).toEqual(["💬 Mijoz: "]);
  });

  // An amount that overflows is shown as 0, and a null note drops the colon along with the text.
  // The spaces inside the amounts are non-breaking, so ordinary ones would fail the comparison.
  it.each([
    [{ status: "paid", amount: "1e400" }, "✅ Pul yechish tasdiqlandi: 0\u00a0so'm", false],
    [{ status: "paid", amount: "150000" }, "✅ Pul yechish tasdiqlandi: 150\u00a0000\u00a0so'm", false],
    [{ status: "rejected", note: "Karta raqami xato" }, "❌ Pul yechish rad etildi: Karta raqami xato", true],
    [{ status: "rejected", note: null }, "❌ Pul yechish rad etildi", true],
  ])("withdraw:update %j shows %s over whatever page is open", async (payload, text, err) => {
    h = await homeHarness();
    await h.emit("withdraw:update", payload);
    expect(h.ui.snacks).toEqual([{ text, err }]);
    expect(h.ui.newsTold).toEqual([text]);
  });

  it("meter readings, driver updates and announcements reach the state as copies", async () => {
    h = await homeHarness();
    const meter = { distance_m: 1200, duration_s: 300, price: 9000 };
    await h.emit("order:meter", meter);
    // Changing the sent object afterwards must not move the stored price of 9000.
    meter.price = 1;
    expect(h.session.state.meter?.price).toBe(9000);
    // Set before the event so that the two sources differ: the event says 5, the refresh it starts
    // says 7.
    h.rest.on("GET /driver/me", { json: me({ driver: { ...DRIVER, balance: 7 } }) });
    await h.emit("me:update", { ...DRIVER, balance: 5 });
    expect(h.session.state.driver?.balance).toBe(7); // the refresh it starts brings the last word
    await h.emit("announce", { title: "Diqqat", body: "Yangi tarif" });
    expect(h.shownAnnouncements).toMatchObject([{ title: "Diqqat", body: "Yangi tarif" }]);
  });

  // The names are typed as real events while the payloads are `unknown`, so any shape can be sent.
  it.each<[EventName, unknown]>([
    ["order:offer", { order: "x" }],
    ["order:offer", [1, 2]],
    ["order:update", "57"],
    ["order:meter", 5],
    ["order:chat", null],
    ["me:update", []],
    ["withdraw:update", undefined],
    ["announce", "x"],
    ["order:offer_closed", {}],
    ["order:update", { id: { deep: [1] }, status: 7, released: "yes" }],
  ])("a malformed %s payload %j changes nothing", async (name, payload) => {
    // Starts with an order in hand, so a payload wrongly taken as an update would have something
    // to replace or clear.
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    const before = h.session.state;
    await h.emit(name, payload);
    expect(h.session.state.active).toEqual(before.active);
    expect(h.session.state.offer).toBeNull();
    expect(h.session.state.meter).toBeNull();
    expect(h.ui.snacks).toEqual([]);
  });

  it("after dispose, events, timers and late answers change nothing", async () => {
    h = await homeHarness();
    h.dispose();
    // Counted after the dispose; the 61 seconds would cover two regular refreshes.
    const calls = h.rest.sent.length;
    await h.emit("order:offer", { order: order("searching") });
    await h.seconds(61);
    expect(h.session.state.offer).toBeNull();
    expect(h.rest.sent).toHaveLength(calls);
    expect(h.said).toEqual([]);
  });
});
