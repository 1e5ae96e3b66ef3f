// The money side of the account: plans, withdrawals, promotions, statistics; and server speech.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { field, type Harness, type Listener, listen, startHarness } from "../testing";

/**
 * Exercises the account over HTTP against one simulator that is started once and shared by all
 * tests in the file. Before each test its world is reset, driver ZV1002 logs in and a fresh
 * listener collects the events pushed to that driver. Tests act through the driver API, use the
 * control calls for what the office would do, then check both the answers and the events. The
 * amounts expected below all start from the 150 000 so'm that the reset restores.
 */
let h: Harness;
let token: string;
let rt: Listener;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The previous test's listener is closed before the reset, so it cannot pick up events of the next
// test; before the first test there is none, hence the optional call. Login comes after the reset,
// and the listener needs the token that login gives.
beforeEach(async () => {
  rt?.close();
  await h.control("/reset", {});
  token = await h.login("ZV1002"); // 150 000 so'm, a monthly subscription with 12 days left
  rt = await listen(h.base, token);
});

/**
 * Both helpers read token at call time, so they act as the driver of the current test; another
 * driver needs h.call with its own token.
 */
const post = (path: string, body: unknown = {}) => h.call("POST", `/api${path}`, body, token);
const get = (path: string) => h.call("GET", `/api${path}`, undefined, token);
/**
 * Read back through the API, so it checks what the app would be shown.
 */
const balance = async () => field(field((await get("/driver/me")).json, "driver"), "balance") as number;

describe("payment plan", () => {
  it("returns the unused part of a running subscription when switching to commission", async () => {
    const plan = field((await get("/driver/me")).json, "plan");
    expect(plan).toMatchObject({ mode: "subscription", active: true, plan: "month", enabled: true });
    const refund = field(plan, "refund") as number;
    // 12 of 30 days of 300 000 is 120 000, a little less once time has passed and the sum is
    // rounded down to whole hundreds, so only a lower bound is checked.
    expect(refund).toBeGreaterThan(100_000); // 12 of 30 days of 300 000
    const r = await post("/driver/plan/mode", { mode: "commission" });
    // The refund is worked out again at the switch. At 10 000 so'm a day it drops by 100 only
    // about every 14 minutes, so the figure read a moment earlier still holds.
    expect(field(r.json, "refund")).toBe(refund);
    expect(field(r.json, "plan")).toMatchObject({ mode: "commission", active: false });
    expect(field(field(r.json, "driver"), "balance")).toBe(150_000 + refund);
  });

  it("buys a plan from the balance and refuses one the balance cannot pay", async () => {
    const until = field(field((await get("/driver/me")).json, "plan"), "until") as number;
    const r = await post("/driver/plan/buy", { plan: "day" });
    // 150 000 less 15 000 for the day plan; the same balance must also arrive as an event.
    expect(field(field(r.json, "driver"), "balance")).toBe(135_000);
    expect(field(await rt.next("me:update"), "balance")).toBe(135_000);
    // a day on top of the running month extends it, and it stays a monthly one
    expect(field(r.json, "plan")).toMatchObject({ plan: "month", until: until + 86_400_000 });
    // The 135 000 left is below the monthly price of 300 000.
    const poor = await post("/driver/plan/buy", { plan: "month" });
    expect(poor.status).toBe(400);
    expect(poor.json).toEqual({ error: "Balansda mablag' yetarli emas" });
  });
});

describe("withdrawals", () => {
  it("hold the amount while pending and give it back on rejection", async () => {
    const sent = await post("/driver/withdraw", { amount: 50_000, method: "cash", card: "" });
    expect(field(field(sent.json, "withdrawal"), "code")).toMatch(/^[0-9]{6}$/);
    // The amount leaves the balance when the request is made, not when it is decided: 150 000 − 50
    // 000.
    expect(await balance()).toBe(100_000);
    // 10 000 meets the minimum and the balance covers it, so only the request still pending can be
    // the reason for refusal.
    const again = await post("/driver/withdraw", { amount: 10_000, method: "cash", card: "" });
    expect(again.json).toEqual({ error: "Oldingi so'rovingiz hali ko'rib chiqilmoqda" });
    const [w] = (await get("/driver/withdrawals")).json as unknown[];
    expect(w).toMatchObject({ status: "pending", amount: 50_000, method: "cash", confirm_min: 5 });
    // Plays the office's decision through the control interface; the driver learns of it from the
    // event awaited next, with the note included.
    await h.control(`/withdrawals/${field(w, "id")}/decide`, { status: "rejected", note: "Hujjat yo'q" });
    expect(await rt.next("withdraw:update")).toMatchObject({
      status: "rejected",
      amount: 50_000,
      note: "Hujjat yo'q",
    });
    expect(await balance()).toBe(150_000);
  });

  // The first amount is affordable but under the minimum; the second exceeds the 150 000 balance.
  // The third is far beyond the integers a number holds exactly, and must still be refused as an
  // ordinary shortage.
  it.each([
    [{ amount: 5_000, method: "card", card: "8600123412341234" }, "Eng kam summa — 10 000 so'm"],
    [{ amount: 500_000, method: "card", card: "8600 1234 1234 1234" }, "Balansda mablag' yetarli emas"],
    [{ amount: 1e20, method: "cash", card: "" }, "Balansda mablag' yetarli emas"],
  ])("refuse %o", async (body, error) => {
    expect((await post("/driver/withdraw", body)).json).toEqual({ error });
  });
});

describe("promotions", () => {
  it("redeem a gift code once, across drivers", async () => {
    // Sent in lower case here and in upper case by the second driver below, so the test also shows
    // that both spellings count as one code.
    expect((await post("/promos/redeem", { code: "bonus50000" })).json).toEqual({
      amount: 50_000,
      title: "Katta bonus",
    });
    expect(await balance()).toBe(200_000);
    // A second login gives a separate token, passed to h.call directly because post would act as
    // ZV1002 again.
    const other = await h.login("ZV1001");
    const twice = await h.call("POST", "/api/promos/redeem", { code: "BONUS50000" }, other);
    expect(twice.json).toEqual({ error: "Bu kod allaqachon ishlatilgan" });
    expect((await post("/promos/redeem", { code: "NOSUCHCODE" })).json).toEqual({
      error: "Bunday sovg'a kodi topilmadi",
    });
  });

  it("spin the wheel once; the prize is the server's and shows as played", async () => {
    const list = (await get("/promos")).json;
    const wheel = (field(list, "promos") as unknown[]).find((p) => field(p, "kind") === "spin");
    expect(field(list, "my_code")).toEqual(expect.stringContaining("ZV1002"));
    const id = field(wheel, "id");
    const r = (await post(`/promos/${id}/spin`)).json;
    const prizes = field(wheel, "prizes") as unknown[];
    // The index tells the app where the wheel stops and the amount what was won, so both must
    // point to the same prize in the list sent before the spin.
    expect(field(prizes[field(r, "index") as number], "amount")).toBe(field(r, "amount"));
    expect((await post(`/promos/${id}/spin`)).json).toEqual({
      error: "Siz bu o'yinda allaqachon qatnashgansiz",
    });
    // The list is fetched again because the earlier copy predates the spin; the stored result must
    // match the answer the spin gave.
    const after = ((await get("/promos")).json as { promos: unknown[] }).promos.find(
      (p) => field(p, "id") === id,
    );
    expect(after).toMatchObject({
      played: true,
      result: { index: field(r, "index"), amount: field(r, "amount") },
    });
  });
});

describe("statistics", () => {
  it("cover the asked range and restart from zero on reset, keeping the all-time count", async () => {
    // Asking for 14 days also stores that range on the driver, which the reset below relies on
    // because it sends no range.
    const s = (await get("/driver/stats?days=14")).json;
    expect(field(s, "days")).toHaveLength(14);
    expect((field(s, "days") as unknown[])[0]).toEqual({
      day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      earned: expect.any(Number),
      trips: expect.any(Number),
    });
    expect(field(field(s, "month"), "distance_m")).toEqual(expect.any(Number));
    const reset = (await post("/driver/stats/reset")).json;
    expect(field(reset, "days")).toHaveLength(14); // the range the page shows
    expect(field(reset, "reset_at")).toEqual(expect.any(Number));
    // An exact match: trips finished before the reset no longer count towards the month, while
    // all_trips on the next line must not change.
    expect(field(reset, "month")).toEqual({ earned: 0, trips: 0, commission: 0, distance_m: 0 });
    expect(field(reset, "all_trips")).toBe(field(s, "all_trips"));
  });
});

describe("server speech", () => {
  it("answers WAV bytes while the configuration offers it, else 404", async () => {
    // Calls fetch directly because the test needs the raw bytes and the response header.
    const res = await fetch(`${h.base}/api/driver/tts`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ text: "Yangi buyurtma!" }),
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get("content-type")).toBe("audio/wav");
    // A WAV file starts with RIFF, then four bytes of size, then WAVE at offset 8.
    expect(bytes.subarray(0, 4).toString("ascii")).toBe("RIFF");
    expect(bytes.subarray(8, 12).toString("ascii")).toBe("WAVE");
    // A plain WAV header takes 44 bytes, so more than 100 means that sound data follows it.
    expect(bytes.length).toBeGreaterThan(100);
    // The repeated sentence has 35 characters, so 120 copies give 4 200 and the whole text passes
    // the 4 000 checked below: a long announcement must still be spoken.
    const announcement = `E'lon. Yo'l ta'miri. ${"Dahbet yo'lida ta'mirlash ishlari. ".repeat(120)}`;
    expect(announcement.length).toBeGreaterThan(4000);
    expect((await post("/driver/tts", { text: announcement })).type).toBe("audio/wav");
    // Switching speech off must reach the app as an event as well as turn the route into a 404.
    await h.control("/config", { tts: false });
    expect(field(await rt.next("config:update"), "tts")).toBe(false);
    expect((await post("/driver/tts", { text: "Salom" })).status).toBe(404);
  });
});
