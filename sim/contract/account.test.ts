// The account side of the day through the app's own client: withdrawals, the payment plan,
// statistics, promotions, announcements, configuration, heat and speech.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../../src/api";
import type { JsonObject } from "../../src/read";
import { field, type Harness, startHarness } from "../testing";
import { type AppClient, appClient } from "./appClient";
import { DRIVER, misfits } from "./shape";

/**
 * Plays a driver's account actions through the app's own client against one simulator shared by
 * all tests. The simulator is reset before each test, so the expected sums can start from the
 * seeded balances. A test logs in, calls the API, lets the operator act through h.control where
 * needed, and then checks the reply or the event that follows. misfits returns the list of
 * mismatches, so an empty list means the shape fits. app.next searches from the first event since
 * login, so a repeated event name needs a predicate to reach a later one.
 */
let h: Harness;
let app: AppClient;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Vitest takes a function returned from beforeEach as a cleanup step, so the reply is dropped and
// only the waiting is kept.
beforeEach(() => h.control("/reset", {}).then(() => undefined));
// app is unset until the first login succeeds; the optional call keeps a failed login from raising
// a second error here.
afterEach(() => app?.close());

const balance = async () => field(field(await app.api.get("/driver/me"), "driver"), "balance");
/**
 * The withdrawal test relies on the list being newest first: after a second request this must give
 * that one.
 */
const first = async (path: string) => ((await app.api.get(path)) as JsonObject[])[0];
/**
 * Holds what cash and card requests share; status, method and code differ and are added at each
 * check.
 */
const WITHDRAWAL = {
  id: "int",
  amount: "number",
  card: "string",
  note: "string|null",
  created_at: "int",
  confirm_min: "number",
};

describe("withdrawals", () => {
  it("hold the amount while pending, and the operator's decision arrives as withdraw:update", async () => {
    app = await appClient(h.base, "ZV1001"); // 85 000 so'm
    await app.api.post("/driver/withdraw", { amount: 20_000, method: "cash", card: "" });
    // The amount leaves the balance at the request, not at the decision: 85,000 - 20,000 = 65,000
    // while still pending.
    expect(misfits(await app.next("me:update"), { ...DRIVER, balance: "=65000" })).toEqual([]);
    const cash = await first("/driver/withdrawals");
    // A cash request carries a six-digit code, whereas the card request below has null there.
    expect(misfits(cash, { ...WITHDRAWAL, status: "=pending", method: "=cash", code: "string" })).toEqual([]);
    expect(String(cash?.code)).toMatch(/^[0-9]{6}$/);
    // Also pins the unit: a time in seconds would be far more than a minute away from Date.now().
    expect(Math.abs((cash?.created_at as number) - Date.now())).toBeLessThan(60_000);

    await h.control(`/withdrawals/${cash?.id}/decide`, { status: "paid" });
    expect(
      misfits(await app.next("withdraw:update"), { status: "=paid", amount: "=20000", note: "null" }),
    ).toEqual([]);
    expect((await first("/driver/withdrawals"))?.status).toBe("paid");

    await app.api.post("/driver/withdraw", { amount: 15_000, method: "card", card: "8600123412341234" });
    const card = await first("/driver/withdrawals");
    expect(misfits(card, { ...WITHDRAWAL, status: "=pending", method: "=card", code: "null" })).toEqual([]);
    expect(card?.card).toBe("8600123412341234");
    await h.control(`/withdrawals/${card?.id}/decide`, { status: "rejected", note: "Karta bloklangan" });
    // The predicate is needed because the "paid" event from the first request is still in the list
    // and would match by name alone.
    expect(await app.next("withdraw:update", (u) => u.status === "rejected")).toMatchObject({
      amount: 15_000,
      note: "Karta bloklangan",
    });
    // The rejected 15,000 comes back while the paid 20,000 stays out: 85,000 - 20,000 - 15,000 +
    // 15,000 = 65,000.
    await expect.poll(balance).toBe(65_000);
  });

  it("are refused in the driver's words, which the app shows as they stand", async () => {
    app = await appClient(h.base, "ZV1001");
    // The catch turns the refusal into a value to inspect. If the call went through, err would be
    // the reply and the instance check would fail.
    const err = await app.api
      .post("/driver/withdraw", { amount: 0, method: "card", card: "" })
      .catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    // Both the amount and the card are invalid here, and the answer expected is the one about the
    // card number.
    expect(err).toMatchObject({ status: 400, message: "Karta raqami 16 ta raqamdan iborat bo'lishi kerak" });
  });
});

describe("the payment plan", () => {
  // Base shape of the plan; a key written after the spread replaces the loose type with an exact
  // value.
  const PLAN = {
    mode: "string",
    locked: "boolean",
    enabled: "boolean",
    active: "boolean",
    plan: "string|null",
    until: "int|null",
    refund: "number",
    plans: "array",
  };

  it("without a subscription may not work; buying one lets the driver online, and leaving refunds", async () => {
    app = await appClient(h.base, "ZV1003"); // subscription mode, none running, 42 000 so'm
    const account = (await app.api.get("/driver/me")) as JsonObject;
    expect(misfits(account.plan, { ...PLAN, mode: "=subscription", active: "=false" })).toEqual([]);
    expect(misfits(account.can_work, { ok: "=false", reason: "string" })).toEqual([]);
    const plans = field(account.plan, "plans") as JsonObject[];
    for (const p of plans)
      expect(misfits(p, { code: "string", name: "string", price: "number", days: "int" })).toEqual([]);
    // Pins the order as well as the codes, and shows that the loop above did not run over an empty
    // list.
    expect(plans.map((p) => p.code)).toEqual(["day", "month"]);
    const refused = await app.api.post("/driver/online", { online: true }).catch((e) => e);
    // The refusal must repeat the reason already given in can_work, word for word.
    expect(refused).toMatchObject({ status: 400, message: field(account.can_work, "reason") });

    const bought = (await app.api.post("/driver/plan/buy", { plan: "day" })) as JsonObject;
    expect(misfits(bought.plan, { ...PLAN, active: "=true", plan: "=day", until: "int" })).toEqual([]);
    // A day has 86,400,000 ms, so this leaves 400 seconds of slack for a slow run.
    expect(field(bought.plan, "until") as number).toBeGreaterThan(Date.now() + 86_000_000);
    expect(bought.can_work).toEqual({ ok: true, reason: null });
    expect(bought.refund).toBeUndefined(); // the purchase notice reads no refund
    // The day plan costs 15,000: 42,000 - 15,000 = 27,000. next gives the first me:update since
    // login, so no earlier step may cause one.
    expect(field(await app.next("me:update"), "balance")).toBe(27_000);
    expect(field(field(await app.api.post("/driver/online", { online: true }), "driver"), "online")).toBe(1);

    const left = (await app.api.post("/driver/plan/mode", { mode: "commission" })) as JsonObject;
    expect(misfits(left, { refund: "number", plan: "object", driver: "object", can_work: "object" })).toEqual(
      [],
    );
    // The refund is not pinned to a sum; the check on the balance below ties it to the money
    // actually returned.
    expect(left.refund).toBeGreaterThan(0);
    // Once paid out, the plan's own refund must be back at 0.
    expect(left.plan).toMatchObject({ mode: "commission", active: false, refund: 0 });
    expect(field(left.driver, "balance")).toBe(27_000 + (left.refund as number));
  });
});

describe("statistics", () => {
  it("cover the asked range, oldest day first, and the reset keeps that range", async () => {
    app = await appClient(h.base, "ZV1001");
    const PERIOD = { earned: "number", trips: "int", commission: "number" };
    const s = (await app.api.get("/driver/stats?days=30")) as JsonObject;
    expect(
      misfits(s, {
        rating: "number",
        rating_count: "int",
        rank: "int",
        drivers_total: "int",
        days: "array",
        all_trips: "int",
        cancels_30d: "int",
        reset_at: "null",
      }),
    ).toEqual([]);
    for (const key of ["today", "week"]) expect(misfits(s[key], PERIOD)).toEqual([]);
    expect(misfits(s.month, { ...PERIOD, distance_m: "number" })).toEqual([]);
    const days = s.days as JsonObject[];
    // Checked before the loop, which would pass on an empty list.
    expect(days).toHaveLength(30);
    for (const d of days) expect(misfits(d, { day: "string", earned: "number", trips: "int" })).toEqual([]);
    const names = days.map((d) => String(d.day));
    expect(names.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
    // Dates written year first sort as text in time order. The copy matters, since sort works in
    // place and would make the comparison pass for any order.
    expect([...names].sort()).toEqual(names);

    // The request names no range, yet the reply must again have the 30 days asked for above.
    // reset_at turns from null into a time.
    const reset = (await app.api.post("/driver/stats/reset", {})) as JsonObject;
    expect(misfits(reset, { reset_at: "int", days: "array" })).toEqual([]);
    expect(reset.days).toHaveLength(30);
  });
});

describe("promotions", () => {
  it("redeem a gift code and spin the wheel once, the prize showing as played", async () => {
    app = await appClient(h.base, "ZV1001");
    const data = (await app.api.get("/promos")) as JsonObject;
    expect(misfits(data, { promos: "array", my_code: "string" })).toEqual([]);
    const promos = data.promos as JsonObject[];
    // Right after a reset no promotion has been played, so these exact values must hold for each
    // of them.
    const PROMO = {
      id: "int",
      kind: "string",
      title: "string",
      description: "string",
      ends_at: "int",
      played: "=false",
      result: "null",
    };
    for (const p of promos) expect(misfits(p, PROMO)).toEqual([]);
    const wheel = promos.find((p) => p.kind === "spin") as JsonObject;
    const prizes = wheel.prizes as JsonObject[];
    for (const p of prizes) expect(misfits(p, { label: "string", amount: "number" })).toEqual([]);

    expect(await app.api.post("/promos/redeem", { code: "ZAVRO2ABCD" })).toEqual({
      amount: 20_000,
      title: "Haydovchilar kuni",
    });
    // The gift is credited at once: 85,000 + 20,000 = 105,000.
    expect(field(await app.next("me:update"), "balance")).toBe(105_000);

    const spun = (await app.api.post(`/promos/${wheel.id}/spin`, {})) as JsonObject;
    expect(misfits(spun, { index: "int", amount: "number" })).toEqual([]);
    // The test does not fix which prize comes up, only that the index points to a prize of the
    // amount reported.
    expect(prizes[spun.index as number]?.amount).toBe(spun.amount);
    // Fetched anew, because the list read before the spin still says the wheel is unplayed.
    const again = ((await app.api.get("/promos")) as { promos: JsonObject[] }).promos.find(
      (p) => p.id === wheel.id,
    );
    expect(again).toMatchObject({ played: true, result: { amount: spun.amount } });
  });
});

describe("announcements, configuration, heat and speech", () => {
  it("an announcement arrives as an event and is listed since the last one seen", async () => {
    app = await appClient(h.base, "ZV1001");
    // since excludes its own moment, as the empty list below shows. One millisecond less keeps an
    // announcement stamped in this very millisecond in the answer.
    const seen = Date.now() - 1;
    await h.control("/announce", { title: "Diqqat", body: "Bugun bayram", speak: false });
    const a = await app.next("announce");
    // speak is sent as false but arrives as the number 0.
    expect(misfits(a, { title: "=Diqqat", body: "=Bugun bayram", created_at: "int", speak: "=0" })).toEqual(
      [],
    );
    // The listed entry must equal the event's payload in full, not just in the fields checked
    // above.
    expect(await app.api.get(`/announcements?since=${seen}`)).toEqual([a]);
    expect(await app.api.get(`/announcements?since=${a.created_at}`)).toEqual([]);
    expect(((await app.api.get("/announcements")) as JsonObject[]).length).toBeGreaterThan(1);
  });

  it("a configuration change reaches the app's merged configuration, not its event stream", async () => {
    app = await appClient(h.base, "ZV1001");
    // Confirms the starting value, so that the later false can only come from the change.
    expect(app.api.feat("quick")).toBe(true);
    expect(app.api.cfg.office).toEqual(expect.any(String));
    await h.control("/config", { features: { quick: false }, office: "Yangi ofis" });
    // The change arrives some time after the control call returns, hence the poll. The office is
    // read after it and needs no poll of its own.
    await expect.poll(() => app.api.feat("quick")).toBe(false);
    expect(app.api.cfg.office).toBe("Yangi ofis");
    expect(app.events.map((e) => e.name)).not.toContain("config:update");
    // The server must refuse the switched-off feature itself, whatever the app shows.
    const refused = await app.api.post("/driver/quick", {}).catch((e) => e);
    expect(refused).toMatchObject({ status: 400, message: "Tezkor safar hozircha o'chirilgan" });
  });

  it("heat cells and zones, and server speech as WAV bytes", async () => {
    app = await appClient(h.base, "ZV1001");
    const heat = (await app.api.get("/driver/heat")) as JsonObject;
    const cells = heat.cells as JsonObject[];
    expect(cells.length).toBeGreaterThan(0);
    for (const c of cells) {
      expect(
        misfits(c, { lat: "number", lng: "number", dlat: "number", dlng: "number", level: "int" }),
      ).toEqual([]);
    }
    const ring = field((heat.zones as JsonObject[])[0], "rings") as number[][][];
    // An outline needs at least three points to enclose an area; a missing ring gives undefined
    // and fails here.
    expect(ring[0]?.length).toBeGreaterThanOrEqual(3);
    expect(ring[0]?.[0]).toEqual([expect.any(Number), expect.any(Number)]);

    const wav = await app.api.postBytes({ text: "Yangi buyurtma! Mijozni oling." });
    // A plain WAV header takes 44 bytes, so 100 or more means that something follows it.
    expect(wav?.length).toBeGreaterThanOrEqual(100);
    // WAV data begins with the four letters RIFF, which tells it from a JSON or text answer.
    expect(new TextDecoder().decode(wav?.subarray(0, 4))).toBe("RIFF");
  });
});
