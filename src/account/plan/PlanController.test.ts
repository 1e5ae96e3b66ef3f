/*
 * Exercises the plan page's controller against a fake server and a UI that records what it is
 * asked to show. The helper page() builds both with a fixed yes or no to the confirm question, and
 * each test then compares the controller's state, the requests made and the recorded notes. Tests
 * that depend on time switch to a fake clock before building the controller, since its constructor
 * already reads Date.now().
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush, testApi } from "../../../test/fakeServer";
import { readAccount } from "../../api";
import { fakeClock, recordingUi } from "../testKit";
import { PlanController } from "./PlanController";
import { planView } from "./planLogic";

const me = {
  driver: { balance: 500000 },
  can_work: { ok: true },
  plan: { mode: "subscription", active: true },
};
const toCommission = {
  path: "/driver/plan/mode",
  body: { mode: "commission" },
  question: "Har buyurtmadan komissiya tartibiga o'tasizmi?",
  success: "Komissiya tartibi yoqildi",
};

/**
 * `answer` is what the confirm dialog gives back. GET /driver/me answers with `me` unless a test
 * registers its own reply for that route after this call.
 */
function page(answer = true) {
  const t = testApi();
  const r = recordingUi(answer);
  t.rest.on("GET /driver/me", { json: me });
  return { ...t, ...r, ctrl: new PlanController({ api: t.api, ui: r.ui }) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("PlanController", () => {
  it("asks without a title, then shows the answer and what the subscription gave back", async () => {
    const p = page();
    // The balance is 500000 + 42000 = 542000, so the state check below fails if the old account
    // were kept after the action.
    const after = { driver: { balance: 542000 }, plan: { mode: "commission" }, refund: 42000 };
    p.rest.on("POST /driver/plan/mode", { json: after });
    await p.ctrl._load();
    await p.ctrl._do(toCommission);
    expect(p.asked).toEqual([{ text: toCommission.question, options: { no: "Bekor", yes: "Ha" } }]);
    expect(p.rest.calls("POST /driver/plan/mode")[0]?.body).toEqual({ mode: "commission" });
    expect(p.ctrl.state).toMatchObject({ account: readAccount(after), busy: false });
    expect(p.notes).toEqual([
      { text: "Komissiya tartibi yoqildi. Obunadan 42\u00a0000\u00a0so'm balansga qaytdi.", err: false },
    ]);
  });

  it("is busy while the action is in flight, and keeps the account when it fails", async () => {
    fakeClock();
    const p = page();
    p.rest.on("POST /driver/plan/mode", {
      status: 400,
      json: { error: "To'lov tartibini admin belgilagan" },
      delayMs: 500,
    });
    await p.ctrl._load();
    const doing = p.ctrl._do(toCommission);
    // Lets the confirm answer arrive and the request start, while the 500 ms delay still holds
    // back the reply.
    await flush(10);
    expect(p.ctrl.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await doing;
    expect(p.ctrl.state).toMatchObject({ account: readAccount(me), busy: false });
    expect(p.notes).toEqual([{ text: "To'lov tartibini admin belgilagan", err: true }]);
  });

  it("does nothing on no", async () => {
    const p = page(false);
    await p.ctrl._do(toCommission);
    expect(p.rest.calls("POST /driver/plan/mode")).toEqual([]);
  });

  it("redraws every 30 seconds without reloading, until closed", async () => {
    fakeClock();
    const p = page();
    // 61 minutes left crosses the hour during the test, so both the hour and the minute figures
    // must change.
    p.rest.on("GET /driver/me", {
      json: { ...me, plan: { mode: "subscription", active: true, until: Date.now() + 61 * 60_000 } },
    });
    p.ctrl.start();
    await flush(20);
    const left = () => {
      const { account, now } = p.ctrl.state;
      if (!account) throw new Error("no account");
      return planView(account, now).status.text.split(" qoldi")[0];
    };
    expect(left()).toBe("✅ Kunlik obuna faol — 1 soat 1 daqiqa");
    await vi.advanceTimersByTimeAsync(90_000);
    // 61 min less 90 s leaves 59.5 min, and the part minute is dropped. The single GET counted
    // next shows that the text moved by the clock alone.
    expect(left()).toBe("✅ Kunlik obuna faol — 0 soat 59 daqiqa");
    expect(p.rest.calls("GET /driver/me")).toHaveLength(1);
    p.ctrl.dispose();
    // A timer left here would mean the redraw interval outlived the page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows a failed load in red and keeps waiting", async () => {
    const p = page();
    p.rest.on("GET /driver/me", { status: 500, json: { error: "Xato" } });
    await p.ctrl._load();
    expect(p.ctrl.state.account).toBeNull();
    expect(p.notes).toEqual([{ text: "Xato", err: true }]);
  });
});
