/*
 * Drives the driver's session through a simulated home screen and checks what he sees around a
 * trip: the pending mark on a pressed step, the repeat after a failed or unanswered one, offers,
 * chat marks, the order panel and announcements. Each session test builds its own harness, scripts
 * the server's answers by method and path, then emits events or moves the clock by hand and reads
 * the resulting state, notices and recorded requests. Scripting a path again replaces its answer
 * for later requests while earlier calls stay counted, so the order of those lines matters. The
 * table for stillDue needs no harness and checks the rule behind the repeat directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pos } from "../../test/fakePlatform";
import { readOrder } from "../api";
import { DRIVER, type Harness, homeHarness, me, order } from "../home/testkit/homeHarness";
import { RETRY_LABEL, SLOW_MS, stillDue } from "./pending";

/**
 * Shared by the tests and not cleared between them. The stillDue cases assign no harness, so the
 * hook below disposes the previous one again; dispose() has to bear repeated calls.
 */
let h: Harness;
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

/**
 * The 57 must agree with the id order() gives by default; cases about another order pass id 58
 * explicitly.
 */
const ARRIVED = "/driver/orders/57/arrived";

describe("a pressed step", () => {
  it("is pending at once, slow after 5 s without an answer, and clear once the server answers", async () => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    h.rest.on(`POST ${ARRIVED}`, { json: order("arrived"), delayMs: 12_000 });
    // Kept unawaited, because the answer needs 12 s of simulated time: awaiting here would block
    // before the clock is ever moved. It also lets the next line prove that pending is set
    // synchronously.
    const done = h.session.order.arrive();
    expect(h.session.state.pending).toEqual({ step: "arrived", slow: false });
    // With SLOW_MS at 5 s, the checks fall at 4.9 s and 5.1 s; the last advance ends at 12.1 s,
    // just past the 12 s answer.
    await vi.advanceTimersByTimeAsync(SLOW_MS - 100);
    expect(h.session.state.pending?.slow).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.session.state.pending).toEqual({ step: "arrived", slow: true });
    await vi.advanceTimersByTimeAsync(7_000);
    await done;
    expect(h.session.state).toMatchObject({ pending: null, busy: false });
  });

  // `after` is what the repeat finds when it reads the order. `posts` includes the first, failed
  // request, so 1 means the repeat sent nothing and 2 means it sent the step once more.
  it.each([
    {
      name: "the server took the step after all: nothing is sent again",
      after: order("arrived"),
      posts: 1,
    },
    { name: "the order still waits for the step: it is sent once more", after: order("assigned"), posts: 2 },
    { name: "the order has gone meanwhile: nothing is sent", after: null, posts: 1 },
  ])(
    "a failed step offers 'Qayta urinish', which reads the order first ($name)",
    async ({ after, posts }) => {
      h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
      // The body is not JSON, so the notice falls back to the status code; a JSON error text would
      // be shown instead, as in the 409 case further down.
      h.rest.on(`POST ${ARRIVED}`, { status: 500, body: "<html>" });
      await h.session.order.arrive();
      expect(h.ui.snacks).toEqual([{ text: "Xato 500", err: true }]);
      const retry = h.ui.newsActions.at(-1);
      expect(retry?.label).toBe(RETRY_LABEL);
      // Set only after the failure: the session must still believe the order is "assigned", so
      // that just the fresh read can reveal what the server holds.
      h.rest.on("GET /driver/me", { json: me({ active: after }) });
      h.rest.on(`POST ${ARRIVED}`, { json: order("arrived") });
      // run() returns nothing to await, so settle() has to let the read and the possible second
      // POST finish.
      retry?.run();
      await h.settle();
      expect(h.rest.calls(`POST ${ARRIVED}`)).toHaveLength(posts);
      expect(h.session.state.pending).toBeNull();
    },
  );

  it.each([
    { name: "the server took the stalled step: nothing is sent again", after: order("arrived"), posts: 1 },
    { name: "the order still waits for it: it is sent once more", after: order("assigned"), posts: 2 },
  ])(
    "a stalled step offers 'Qayta urinish', which reads the order first ($name)",
    async ({ after, posts }) => {
      h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
      h.rest.on(`POST ${ARRIVED}`, { json: order("arrived"), delayMs: 60_000 });
      void h.session.order.arrive();
      await vi.advanceTimersByTimeAsync(SLOW_MS + 100);
      // The stalled request still holds `busy` here, so retryStalled() must work despite it,
      // unlike a repeat after a failure, where the step has already ended.
      expect(h.session.state).toMatchObject({ pending: { step: "arrived", slow: true }, busy: true });
      h.rest.on("GET /driver/me", { json: me({ active: after }) });
      h.rest.on(`POST ${ARRIVED}`, { json: order("arrived") });
      await h.session.order.retryStalled();
      await h.settle();
      expect(h.rest.calls(`POST ${ARRIVED}`)).toHaveLength(posts);
      expect(h.session.state).toMatchObject({ pending: null, busy: false });
      // the stalled answer, when it comes at last, says nothing more
      const notices = h.ui.snacks.length;
      // At least 5.1 s have already passed, so this takes the clock beyond 65 s and the first
      // request's 60 s answer falls inside it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.ui.snacks).toHaveLength(notices);
      expect(h.session.state).toMatchObject({ pending: null, busy: false });
    },
  );

  it("offers no repeat before the step is slow", async () => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    h.rest.on(`POST ${ARRIVED}`, { json: order("arrived"), delayMs: 3000 });
    const done = h.session.order.arrive();
    // Called at 0 s, while `slow` is false, so it must do nothing. The answer comes at 3 s, below
    // the 5 s limit, and the step never turns slow.
    await h.session.order.retryStalled();
    await vi.advanceTimersByTimeAsync(3100);
    await done;
    expect(h.rest.calls(`POST ${ARRIVED}`)).toHaveLength(1);
  });

  it("a repeat whose read of the order fails says so again and sends nothing", async () => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    h.rest.on(`POST ${ARRIVED}`, { status: 502 });
    await h.session.order.arrive();
    h.rest.on("GET /driver/me", { status: 503 });
    h.ui.newsActions.at(-1)?.run();
    await h.settle();
    expect(h.rest.calls(`POST ${ARRIVED}`)).toHaveLength(1);
    expect(h.ui.texts()).toEqual(["Xato 502", "Xato 503"]);
    // The second label belongs to the failed read: it offers a repeat of its own, so the driver
    // can try again although no second POST went out.
    expect(h.ui.newsActions.map((a) => a.label)).toEqual([RETRY_LABEL, RETRY_LABEL]);
  });

  it("a failed acceptance or quick trip has no repeat: the server decides who has the order", async () => {
    h = await homeHarness();
    h.rest.on("POST /driver/orders/9/accept", { status: 409, json: { error: "Buyurtma band" } });
    await h.session.order._act("/driver/orders/9/accept", "Buyurtma qabul qilindi");
    expect(h.ui.texts()).toEqual(["Buyurtma band"]);
    expect(h.ui.newsActions).toEqual([]);
  });
});

describe("which step is still due", () => {
  const billed = order("started", { bill_at: 1 });
  // A step is due only while order 57 stands where that step applies. "bill" and "finish" both
  // need "started" and are told apart by bill_at; "release" is refused once the trip has started.
  // The last row has a fitting status but id 58, so a repeat can't act on a different order.
  it.each([
    ["arrived", order("assigned"), true],
    ["arrived", order("arrived"), false],
    ["start", order("arrived"), true],
    ["bill", order("started"), true],
    ["bill", billed, false],
    ["finish", billed, true],
    ["finish", null, false],
    ["release", order("arrived"), true],
    ["release", order("started"), false],
    ["arrived", order("assigned", { id: 58 }), false],
  ] as const)("%s with %o: %s", (step, active, due) => {
    expect(stillDue(step, 57, readOrder(active))).toBe(due);
  });
});

describe("around the order in hand", () => {
  it("an offer that runs out leaves a short 'Buyurtma o'tkazib yuborildi'", async () => {
    h = await homeHarness();
    await h.emit("order:offer", { order: { id: 9, pickup_address: "Registon" }, timeoutS: 3 });
    await h.seconds(3);
    expect(h.session.state.offer).toBeNull();
    expect(h.ui.trueNow()).toEqual(["Buyurtma o'tkazib yuborildi"]);
    // old news once the next offer is on screen
    await h.emit("order:offer", { order: { id: 10, pickup_address: "Registon" } });
    expect(h.ui.trueNow()).toEqual([]);
  });

  // The same closing event is read by the time left: with 1 of 20 seconds remaining it counts as
  // run out, with 15 remaining it stays silent.
  it.each([
    {
      name: "at the end of the countdown: the time ran out",
      after: 19,
      told: ["Buyurtma o'tkazib yuborildi"],
    },
    { name: "early: another driver took it, nothing is said", after: 5, told: [] },
  ])("the server withdrawing the offer $name", async ({ after, told }) => {
    h = await homeHarness();
    await h.emit("order:offer", { order: { id: 9, pickup_address: "Registon" }, timeoutS: 20 });
    await h.seconds(after);
    await h.emit("order:offer_closed", { orderId: 9 });
    expect(h.session.state.offer).toBeNull();
    expect(h.ui.trueNow()).toEqual(told);
  });

  it("a customer's message marks 'Bog'lanish' until the chat is opened, unless that chat is open", async () => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    await h.settle();
    const msg = { order_id: 57, sender: "customer", text: "Chiqyapman" };
    await h.emit("order:chat", msg);
    expect(h.session.state.unread).toBe(true);
    h.session.order._openChat(57);
    expect(h.session.state.unread).toBe(false);
    // Marks the chat as open for the session's check; otherwise the next message would set the
    // mark again.
    h.ui.openChats.add(57);
    await h.emit("order:chat", msg);
    expect(h.session.state.unread).toBe(false);
    // With the chat closed, the next message can set the mark again, giving contact() something to
    // clear by its own route to the chat.
    h.ui.openChats.clear();
    await h.emit("order:chat", msg);
    h.ui.chooseChat = true;
    h.home.contact();
    await h.settle();
    expect(h.session.state.unread).toBe(false);
  });

  it("a new order opens the panel even when the last one was left collapsed", async () => {
    h = await homeHarness({ me: { json: me({ active: order("started") }) } });
    await h.settle();
    h.home.togglePanel();
    expect(h.home.state.panelOpen).toBe(false);
    // Same id, new bill_at: an update to the order in hand must respect the collapsed panel. Only
    // the change from 57 to 58 below opens it.
    await h.emit("order:update", order("started", { bill_at: 1 }));
    expect(h.home.state.panelOpen).toBe(false);
    await h.emit("order:update", order("assigned", { id: 58 }));
    expect(h.home.state.panelOpen).toBe(true);
  });
});

describe("an announcement over a trip", () => {
  const ann = { title: "Yo'l yopiq", body: "Registon yonida ta'mirlash", created_at: 1 };
  // Speed is in metres per second, so 15 / 3.6 is about 4.17. An order in hand or movement is each
  // enough to replace the dialog with a notice.
  it.each([
    { name: "standing, no order: the dialog", active: null, speed: 0, dialog: true },
    { name: "an order running: a notice with 'Ochish'", active: order("started"), speed: 0, dialog: false },
    { name: "moving at 15 km/h: a notice with 'Ochish'", active: null, speed: 15 / 3.6, dialog: false },
  ])("$name", async ({ active, speed, dialog }) => {
    // online, so the phone's fixes come in
    h = await homeHarness({ me: { json: me({ active, driver: { ...DRIVER, online: 1 } }) } });
    await h.settle();
    h.platform.location.emit(pos(39.65, 66.96, { speed }));
    await h.settle();
    await h.emit("announce", ann);
    expect(h.shownAnnouncements).toHaveLength(dialog ? 1 : 0);
    if (dialog) return;
    const open = h.ui.newsActions.find((a) => a.text === "📢 Yo'l yopiq");
    expect(open?.label).toBe("Ochish");
    open?.run();
    // Matching the whole list also checks its length: the action opens the dialog exactly once,
    // with created_at carried over as createdAt.
    expect(h.shownAnnouncements).toMatchObject([{ title: ann.title, body: ann.body, createdAt: 1 }]);
  });
});
