/*
 * Checks the wording and the choice of actions on the payment plan page without rendering
 * anything. `account` builds a raw server answer, and `view` sends it through `readAccount` and
 * then `planView`, so the reading of odd or absent fields is tested together with the rules. The
 * time is an argument, so the remaining time comes out exact on any day. `_left` and `doneText`
 * are called directly, since they need no account.
 */
import { describe, expect, it } from "vitest";
import { readAccount } from "../../api";
import { _left, doneText, planView } from "./planLogic";

/** The page's view of a raw "/driver/me" answer. */
function view(raw: object, now: number) {
  // The raw answer goes through the client's own reader, not a hand-made Account, so defaults for
  // absent fields come from the same code the app uses.
  const a = readAccount(raw);
  // Narrows the type for `planView`, and makes an unread answer fail here instead of as a
  // confusing mismatch later.
  if (!a) throw new Error("not read");
  return planView(a, now);
}

const MIN = 60_000;
/**
 * Months count from zero in `Date.UTC`, so this is 3 May 2024, 09:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 3, 9, 0);
const PLANS = [
  { code: "day", name: "Kunlik", price: 15000, days: 1 },
  { code: "month", name: "Oylik", price: 300000, days: 30 },
];
/**
 * Both spreads come last, so a test can override a default: `plan` may replace the plan list, and
 * `extra` a whole top-level object such as `can_work`.
 */
const account = (plan: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  driver: { balance: 120000 },
  can_work: { ok: true },
  plan: { plans: PLANS, ...plan },
  ...extra,
});

describe("_left", () => {
  // The rows sit on the edges of the rounding. 125 minutes and 59,999 ms floor to 125 minutes, or
  // 2 hours 5. Exactly 1440 minutes is the first value told in days. 3 days 4 hours 30 minutes is
  // 4590 minutes: 3 days leave 270, which is 4 hours, and the odd 30 are dropped. A negative time
  // is clamped to zero.
  it.each([
    [59 * MIN, "0 soat 59 daqiqa"],
    [125 * MIN + 59_999, "2 soat 5 daqiqa"],
    [1440 * MIN, "1 kun 0 soat"],
    [(3 * 1440 + 4 * 60 + 30) * MIN, "3 kun 4 soat"],
    [-5 * MIN, "0 soat 0 daqiqa"],
  ])("%i ms read %s", (ms, text) => {
    expect(_left(ms)).toBe(text);
  });
});

describe("plan page rules", () => {
  // Reduces the view to what can be tapped. `every` is true for an empty list, which is why rows
  // with no offers still expect `buyable: true`.
  const rules = (plan: Record<string, unknown>) => {
    const v = view(account(plan), NOW);
    return {
      heading: v.offered,
      offers: v.offers.length,
      buyable: v.offers.every((o) => o.buyable),
      toCommission: v.toCommission !== null,
      toSubscription: v.toSubscription !== null,
    };
  };
  // The lock removes both mode switches, but it blocks buying just for a driver on commission; a
  // locked subscriber can still extend. With `enabled: false` the offers and the way into a
  // subscription go, while the way back to commission stays.
  it.each([
    [
      "commission",
      { mode: "commission" },
      { heading: true, offers: 2, buyable: true, toCommission: false, toSubscription: true },
    ],
    [
      "subscription",
      { mode: "subscription" },
      { heading: true, offers: 2, buyable: true, toCommission: true, toSubscription: false },
    ],
    [
      "locked commission",
      { mode: "commission", locked: true },
      { heading: true, offers: 2, buyable: false, toCommission: false, toSubscription: false },
    ],
    [
      "locked subscription",
      { mode: "subscription", locked: true },
      { heading: true, offers: 2, buyable: true, toCommission: false, toSubscription: false },
    ],
    [
      "commission, not offered",
      { mode: "commission", enabled: false },
      { heading: false, offers: 0, buyable: true, toCommission: false, toSubscription: false },
    ],
    [
      "subscription, not offered",
      { mode: "subscription", enabled: false },
      { heading: false, offers: 0, buyable: true, toCommission: true, toSubscription: false },
    ],
    [
      "offered with nothing on sale: the heading alone",
      { mode: "commission", plans: [] },
      { heading: true, offers: 0, buyable: true, toCommission: false, toSubscription: true },
    ],
    [
      "an unknown mode counts as commission",
      { mode: "x" },
      { heading: true, offers: 2, buyable: true, toCommission: false, toSubscription: true },
    ],
  ])("%s", (_name, plan, want) => {
    expect(rules(plan)).toEqual(want);
  });

  // 1e300 ms is far past the 8.64e15 ms a JavaScript date can hold. With the end read as absent,
  // `planView` falls back to `now`, and the difference is zero.
  it("reads an end beyond what a date can hold as absent: nothing left", () => {
    const v = view(account({ mode: "subscription", active: true, plan: "day", until: 1e300 }), NOW);
    expect(v.status.text).toContain("Kunlik obuna faol — 0 soat 0 daqiqa qoldi");
  });

  it("describes a running monthly subscription and extends every offer", () => {
    // Two days and three hours ahead, the "2 kun 3 soat" expected below.
    const until = NOW + (2 * 1440 + 3 * 60) * MIN;
    const v = view(
      account({ mode: "subscription", active: true, plan: "month", until, refund: 180000 }),
      NOW,
    );
    expect(v.modeTitle).toBe("Obuna orqali ishlaysiz");
    expect(v.status.tone).toBe("ok");
    // The day, month and clock time are matched as digits, so the test does not pin them to one
    // value.
    expect(v.status.text).toMatch(
      /^✅ Oylik obuna faol — 2 kun 3 soat qoldi\n\(\d\d\.\d\d\.2024 \d\d:\d\d gacha\)\. Komissiya olinmaydi\.$/,
    );
    // The note about extending depends on `active` alone, so it appears on the daily offer too
    // although the running plan is monthly.
    expect(v.offers.map((o) => o.subtitle)).toEqual([
      "1 kun komissiyasiz ishlash (muddat uzaytiriladi)",
      "30 kun komissiyasiz ishlash (muddat uzaytiriladi)",
    ]);
    expect(v.toCommission?.question).toBe(
      "Komissiyaga o'tasizmi? Obunaning ishlatilmagan qismi (~180\u00a0000\u00a0so'm) balansingizga qaytariladi va komissiya shundan ushlanadi — pulingiz yo'qolmaydi.",
    );
  });

  it("words the offers, the states and the reason", () => {
    // No `active` here, so the mode is a subscription but the status is the bad one. The reason is
    // passed on because `can_work.ok` is false.
    const v = view(account({ mode: "subscription" }, { can_work: { ok: false, reason: "Obuna yo'q" } }), NOW);
    expect(v).toMatchObject({
      canWork: false,
      balance: "Balans: 120\u00a0000\u00a0so'm",
      status: { tone: "bad", text: "⛔ Obuna faol emas — buyurtma kelmaydi. Quyidan obuna sotib oling." },
      reason: "Obuna yo'q",
    });
    expect(v.offers[1]).toMatchObject({
      monthly: true,
      title: "Oylik obuna — 300\u00a0000\u00a0so'm",
      subtitle: "30 kun komissiyasiz ishlash",
      action: {
        path: "/driver/plan/buy",
        body: { plan: "month" },
        question: "Oylik obuna uchun balansingizdan 300\u00a0000\u00a0so'm yechiladi. Davom etasizmi?",
        success: "Obuna faollashtirildi",
      },
    });
    // With no running subscription there is nothing to refund, so the question leaves the amount
    // out.
    expect(v.toCommission?.question).toBe("Har buyurtmadan komissiya tartibiga o'tasizmi?");
    const c = view(account({ mode: "commission" }), NOW);
    expect(c.status).toEqual({
      tone: "dim",
      text: "Har bir yakunlangan safardan tarif bo'yicha komissiya balansdan ushlanadi.",
    });
    expect(c.toSubscription?.question).toBe(
      "Obuna tartibiga o'tasizmi? Buyurtma olish uchun obuna sotib olishingiz kerak bo'ladi.",
    );
  });

  it("stays whole without plans or without any sub-object", () => {
    // Without `can_work` the driver counts as unable to work, and with no reason given that stays
    // null rather than an empty text.
    const v = view({ plan: { mode: "commission" } }, NOW);
    expect(v).toMatchObject({
      // offered with nothing on sale: the heading stands alone
      offered: true,
      offers: [],
      balance: "Balans: 0\u00a0so'm",
      canWork: false,
      reason: null,
    });
    expect(view({}, NOW).modeTitle).toBe("Har buyurtmadan komissiya");
  });
});

describe("doneText", () => {
  // The refund sentence is added for an amount above zero; zero, an absent field and a null
  // response leave the success text as it is. The success text has no full stop of its own, since
  // `doneText` adds one before the refund.
  it.each([
    [{ refund: 42000 }, "Komissiya tartibi yoqildi. Obunadan 42\u00a0000\u00a0so'm balansga qaytdi."],
    [{ refund: 0 }, "Komissiya tartibi yoqildi"],
    [{}, "Komissiya tartibi yoqildi"],
    [null, "Komissiya tartibi yoqildi"],
  ])("%j", (response, text) => {
    expect(doneText("Komissiya tartibi yoqildi", response)).toBe(text);
  });
});
