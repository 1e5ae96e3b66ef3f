/*
 * Plays orders through acceptance, billing, finish and cancellation, and checks which notices
 * still hold after each turn. Each test changes the GET /driver/me answer to match the server's
 * new state before the event or action that leads to the next reading. The notices counted as true
 * at that moment are then compared with the expected texts, so both a stale notice and a missing
 * one fail where the full list is compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Harness, homeHarness, me, order } from "../home/testkit/homeHarness";

let h: Harness;
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

const FINISHED = "Buyurtma #57 yakunlandi. Yangi buyurtmalar kutilmoqda";
const CANCELLED = "Buyurtma #57 bekor qilindi";

describe("order notices that a later event makes untrue", () => {
  it("the cancellation makes the notices about the order in hand untrue, and the cancel notice holds", async () => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    h.rest.on("POST /driver/orders/57/arrived", { json: order("arrived") });
    await h.session.order.arrive();
    await h.emit("order:chat", { sender: "customer", text: "Chiqyapman", order_id: 57 });
    // a withdrawal notice says nothing of the order and always holds
    await h.emit("withdraw:update", { status: "paid", amount: 1000 });
    expect(h.ui.trueNow()).toEqual([
      "Mijozga xabar berildi",
      "💬 Mijoz: Chiqyapman",
      "✅ Pul yechish tasdiqlandi: 1\u00a0000\u00a0so'm",
    ]);
    // From here the server has no order in hand, so a refresh after the cancellation cannot bring
    // 57 back.
    h.rest.on("GET /driver/me", { json: me() });
    await h.emit("order:update", order("cancelled"));
    expect(h.session.state.active).toBeNull();
    expect(h.ui.trueNow()).toEqual(["✅ Pul yechish tasdiqlandi: 1\u00a0000\u00a0so'm", CANCELLED]);
  });

  it("the finish notice is old news once the next offer has come; refreshes of the same order change nothing", async () => {
    h = await homeHarness({ me: { json: me({ active: order("started", { bill_at: 1 }) }) } });
    h.rest.on("POST /driver/orders/57/finish", { json: { id: 57, status: "completed" } });
    h.rest.on("GET /driver/me", { json: me() });
    await h.session.order.finish();
    await h.seconds(30); // a periodic refresh
    expect(h.ui.trueNow()).toEqual([FINISHED]);
    // Until now the finish notice has outlived a refresh that found no order; the new offer is
    // what retires it.
    await h.emit("order:offer", { order: order("searching", { id: 60 }) });
    expect(h.ui.trueNow()).toEqual([]);
  });

  it("an accepted order stays news while it becomes the active one, and until it ends", async () => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching") });
    h.rest.on("POST /driver/orders/57/accept", { json: { ok: true } });
    h.rest.on("GET /driver/me", { json: me({ active: order("assigned") }) });
    await h.session.offers.acceptOffer();
    await h.settle();
    expect(h.session.state.active?.id).toBe(57);
    expect(h.ui.trueNow()).toEqual(["Buyurtma qabul qilindi"]);
    h.rest.on("GET /driver/me", { json: me() });
    // The status still reads "assigned"; the released flag is what ends the order for this driver.
    await h.emit("order:update", order("assigned", { released: true }));
    expect(h.ui.trueNow()).toEqual([]);
  });
});

describe("an offer taken while a billed trip's payment is collected", () => {
  it.each([
    { name: "the new order finishes the trip: told with its sum", accepted: true, told: true },
    { name: "the acceptance fails: the trip goes on, nothing is told of it", accepted: false, told: false },
  ])("$name", async ({ accepted, told }) => {
    const billed = order("started", { bill_at: 1, final_price: 8100 });
    h = await homeHarness({ me: { json: me({ active: billed }) } });
    await h.emit("order:offer", { order: order("searching", { id: 60 }) });
    h.rest.on("POST /driver/orders/60/accept", accepted ? { json: { ok: true } } : { status: 409 });
    // On failure the server still returns trip 57. The session compares the active id with the
    // billed trip's id after the attempt, finds them equal and says nothing of a finish.
    h.rest.on("GET /driver/me", { json: me({ active: accepted ? order("assigned", { id: 60 }) : billed }) });
    await h.session.offers.acceptOffer();
    await h.settle();
    const finished = "Buyurtma #57 yakunlandi • 8\u00a0100\u00a0so'm";
    expect(h.ui.trueNow().includes(finished)).toBe(told);
  });
});

describe("an order cancelled while its acceptance is still being read", () => {
  it("is told as cancelled, and the refresh answered before the cancel does not bring it back", async () => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching") });
    h.rest.on("POST /driver/orders/57/accept", { json: { ok: true } });
    // the refresh after the acceptance was answered before the customer cancelled, and is slow to arrive
    let answer = () => {};
    // The request stays open until the test calls answer, which then delivers the order as
    // assigned although it has been cancelled by then.
    h.rest.on(
      "GET /driver/me",
      () => new Promise((r) => (answer = () => r({ json: me({ active: order("assigned") }) }))),
    );
    const accepting = h.session.offers.acceptOffer();
    await h.settle();
    // Applies to later readings only; the one already waiting keeps its old answer.
    h.rest.on("GET /driver/me", { json: me() });
    await h.emit("order:update", order("cancelled"));
    // The outdated answer arrives last on purpose: it must neither restore the order nor make the
    // acceptance notice true again.
    answer();
    await accepting;
    await h.settle();
    expect(h.ui.trueNow()).toEqual([CANCELLED]);
    expect(h.session.state.active).toBeNull();
  });
});
