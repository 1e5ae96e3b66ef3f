/*
 * Drives a WithdrawController against a fake server and checks its state, the requests that
 * reached the server and the notices it gave. Replies are registered before the call that fetches
 * them, and registering a route again replaces its reply, which is how a test changes what the
 * next load or send meets. Loads started by start(), a send or a socket event are not awaited by
 * the controller, so the tests flush before they look.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush, testApi } from "../../../test/fakeServer";
import { readAccount, readWithdrawal } from "../../api";
import { fakeClock, recordingUi } from "../testKit";
import { SENT_TEXT, WithdrawController } from "./WithdrawController";
import { _cd } from "./withdrawLogic";

const me = { driver: { balance: 250000 } };

/**
 * Hands back a controller that is not started, so a test can still replace the default replies, or
 * call _load and _send directly without the one-second interval running.
 */
function page() {
  const t = testApi();
  const r = recordingUi();
  t.rest.on("GET /driver/me", { json: me });
  t.rest.on("GET /driver/withdrawals", { json: [] });
  t.api.connectSocket();
  t.socket().serverConnect();
  return { ...t, ...r, ctrl: new WithdrawController({ api: t.api, ui: r.ui }) };
}

// Restores the real clock here so that a test failing halfway does not leave its fake timers to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("WithdrawController", () => {
  it("a request 5 s without an answer says the server is silent, and stops saying it once answered", async () => {
    // Installed before page() so the delayed reply and the 5 s watch both run on the clock the
    // test advances.
    vi.useFakeTimers();
    const p = page();
    p.rest.on("POST /driver/withdraw", { json: { ok: true }, delayMs: 8000 });
    p.ctrl.start();
    await flush(20);
    p.ctrl.setAmount("20\u00a0000");
    // Not awaited yet: busy is set before the first await inside _send, so the state can be
    // checked at once.
    const sent = p.ctrl._send();
    expect(p.ctrl.state).toMatchObject({ busy: true, slow: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.ctrl.state.slow).toBe(true);
    // 5000 + 3000 reaches the reply's delay of 8000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await sent;
    expect(p.ctrl.state).toMatchObject({ busy: false, slow: false });
    expect(p.rest.calls("POST /driver/withdraw")[0]?.body).toMatchObject({ amount: 20000 });
    p.ctrl.dispose();
  });

  it("sends an empty amount as 0 and the card text even after switching to cash", async () => {
    const p = page();
    p.rest.on("POST /driver/withdraw", { json: { ok: true } });
    p.ctrl.start();
    await flush(20);
    // 22 digits are typed; the separators go and the first 16 digits stay.
    expect(p.ctrl.setCard("8600 1234-5678 9012 3456 99")).toBe("8600123456789012");
    p.ctrl.chooseMethod("cash");
    await p.ctrl._send();
    expect(p.rest.calls("POST /driver/withdraw")[0]?.body).toEqual({
      amount: 0,
      method: "cash",
      card: "8600123456789012",
    });
    expect(p.notes).toEqual([{ text: SENT_TEXT, err: false }]);
    // The reload after a success runs on its own, so it needs this time to be counted: one load
    // from start(), one from the send.
    await flush(20);
    expect(p.rest.calls("GET /driver/withdrawals")).toHaveLength(2);
    p.ctrl.dispose();
  });

  it("clears only the amount after a success and keeps both fields after a refusal", async () => {
    const p = page();
    p.ctrl.setAmount("5x0000");
    p.ctrl.setCard("8600");
    p.rest.on("POST /driver/withdraw", { status: 400, json: { error: "Balansda mablag' yetarli emas" } });
    // The refusal throws out of the post, which skips the line that clears the amount; the finally
    // block still resets busy, so the second send below is not turned away.
    await p.ctrl._send();
    expect(p.ctrl.state).toMatchObject({ amount: "50000", card: "8600", busy: false });
    expect(p.notes).toEqual([{ text: "Balansda mablag' yetarli emas", err: true }]);
    expect(p.rest.calls("POST /driver/withdraw")[0]?.body).toMatchObject({ amount: 50000, method: "card" });

    p.rest.on("POST /driver/withdraw", { json: {} });
    await p.ctrl._send();
    expect(p.ctrl.state).toMatchObject({ amount: "", card: "8600" });
  });

  it("reads its list again on withdraw:update, leaving the notice to the shift; other events are ignored", async () => {
    const p = page();
    p.ctrl.start();
    await flush(20);
    const pending = {
      status: "pending",
      amount: 50000,
      method: "cash",
      code: "123456",
      created_at: Date.now(),
    };
    // If the chat event caused a load, the count below would be 2.
    p.rest.on("GET /driver/withdrawals", { json: [pending] });
    p.socket().emitServer("order:chat", { text: "salom" });
    await flush(20);
    expect(p.rest.calls("GET /driver/withdrawals")).toHaveLength(1);

    p.rest.on("GET /driver/withdrawals", { json: [{ ...pending, status: "paid" }] });
    p.socket().emitServer("withdraw:update", { status: "paid", amount: 50000 });
    await flush(30);
    // the shift tells it over every page, in its one wording: a second notice here would repeat it
    expect(p.notes).toEqual([]);
    expect(p.rest.calls("GET /driver/withdrawals")).toHaveLength(2);
    expect(p.ctrl.state.withdrawals).toEqual([readWithdrawal({ ...pending, status: "paid" })]);

    // Disposing drops the event listener, so the count stays at 2 after another update.
    p.ctrl.dispose();
    p.socket().emitServer("withdraw:update", { status: "rejected" });
    await flush(30);
    expect(p.rest.calls("GET /driver/withdrawals")).toHaveLength(2);
  });

  it("ticks each second only while a request waits, and stops when closed", async () => {
    // Set before page() so created_at, the controller's first `now` and its interval share one
    // clock. Without confirm_min the wait is 5 minutes: 300 s shows as 5:00, and three ticks later
    // 297 s as 4:57.
    fakeClock();
    const p = page();
    p.rest.on("GET /driver/withdrawals", {
      json: [{ status: "pending", amount: 1, method: "card", card: "1", created_at: Date.now() }],
    });
    p.ctrl.start();
    await flush(30);
    const [w] = p.ctrl.state.withdrawals;
    if (!w) throw new Error("no request");
    expect(_cd(w, p.ctrl.state.now)).toBe("5:00");
    await vi.advanceTimersByTimeAsync(3000);
    expect(_cd(w, p.ctrl.state.now)).toBe("4:57");
    p.ctrl.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the page when a load fails and drops a list that is not a list", async () => {
    const p = page();
    await p.ctrl._load();
    // "/driver/me" still answers here, but state is set only after both requests succeed, so a
    // failing list leaves the account from the first load in place.
    p.rest.on("GET /driver/withdrawals", { status: 502, json: { error: "Ulanib bo'lmadi" } });
    await p.ctrl._load();
    expect(p.ctrl.state.account).toEqual(readAccount(me));
    expect(p.notes).toEqual([{ text: "Ulanib bo'lmadi", err: true }]);
    p.rest.on("GET /driver/withdrawals", { json: { list: [] } });
    await p.ctrl._load();
    expect(p.ctrl.state.withdrawals).toEqual([]);
  });
});
