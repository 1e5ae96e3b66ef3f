// Bad input: every refusal is a 400 with an Uzbek text, and the server keeps serving.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { field, type Harness, startHarness } from "./testing";

/**
 * One harness and one bearer token serve the whole suite, so each request meets the same server
 * state that earlier refusals left behind.
 */
let h: Harness;
let token: string;
// The harness must be running before login can get a token. Every request below sends that token,
// so a refusal comes from the input and not from missing credentials.
beforeAll(async () => {
  h = await startHarness();
  token = await h.login("ZV1001");
});
afterAll(() => h.close());

/**
 * One character more than the 5000 that the text route accepts, so the length check sits right at
 * its edge.
 */
const long = "x".repeat(5001);

/**
 * Each row holds a test name, a path, a body and the exact error text. The first body is a broken
 * string that has to reach the server unencoded: encoded as JSON it would parse, and the refusal
 * would be the one for a non-object. In the report list the error names "lat" and not the item's
 * index, because obj passes its own key to the check. The 501 items exceed the limit by one, and
 * arr tests the length before it reads an item.
 */
const cases: [string, string, unknown, string][] = [
  ["not JSON", "/api/driver/online", "{online: tru", "So'rov JSON formatida emas"],
  ["a list for an object", "/api/driver/online", [true], "So'rov tanasi JSON obyekt bo'lishi kerak"],
  ["no body", "/api/driver/online", undefined, "So'rov tanasi JSON obyekt bo'lishi kerak"],
  ["a missing key", "/api/driver/online", {}, `"online" ko'rsatilmagan`],
  ["a text for a flag", "/api/driver/online", { online: "true" }, `"online" true yoki false bo'lishi kerak`],
  [
    "a latitude out of range",
    "/api/driver/location",
    { lat: 91, lng: 66 },
    `"lat" qiymati ruxsat etilgan oraliqdan tashqarida`,
  ],
  [
    "a text in a report list",
    "/api/driver/location",
    [
      { lat: 39.6, lng: 66.9 },
      { lat: "39", lng: 66 },
    ],
    `"lat" son bo'lishi kerak`,
  ],
  [
    "too many reports",
    "/api/driver/location",
    Array(501).fill({ lat: 1, lng: 1 }),
    `"body" ro'yxati juda katta (ko'pi bilan 500)`,
  ],
  ["a route without a target", "/api/geo/route", { from: { lat: 39.6, lng: 66.9 } }, `"to" ko'rsatilmagan`],
  [
    "a route point as a list",
    "/api/geo/route",
    { from: [39.6, 66.9], to: { lat: 39.6, lng: 66.9 } },
    `"from" obyekt bo'lishi kerak`,
  ],
  ["an empty text", "/api/driver/tts", { text: "   " }, `"text" bo'sh bo'lmasligi kerak`],
  ["an oversized text", "/api/driver/tts", { text: long }, `"text" juda uzun (ko'pi bilan 5000 belgi)`],
  [
    "a fractional amount",
    "/api/driver/withdraw",
    { amount: 10000.5, method: "cash", card: "" },
    `"amount" butun son bo'lishi kerak`,
  ],
  [
    "an unknown payout method",
    "/api/driver/withdraw",
    { amount: 20000, method: "crypto", card: "" },
    `"method" qiymati noto'g'ri`,
  ],
  [
    "a short card number",
    "/api/driver/withdraw",
    { amount: 20000, method: "card", card: "8600 1234" },
    "Karta raqami 16 ta raqamdan iborat bo'lishi kerak",
  ],
  ["a plan mode of another kind", "/api/driver/plan/mode", { mode: 1 }, `"mode" qiymati noto'g'ri`],
  [
    "a quick trip with half a position",
    "/api/driver/quick",
    { lat: 39.6 },
    `"lat" va "lng" birga ko'rsatilishi kerak`,
  ],
  ["a code of the wrong type", "/api/promos/redeem", { code: 12345678 }, `"code" matn bo'lishi kerak`],
];

describe("request bodies", () => {
  it.each(cases)("%s → 400", async (_name, path, body, error) => {
    const r = await h.call("POST", path, body, token);
    expect(r.status).toBe(400);
    // The whole answer is compared, so an extra key beside the error text fails the test too.
    expect(r.json).toEqual({ error });
  });

  it("a body over the size limit is refused with 413 in Uzbek", async () => {
    // The 300,000 characters also break the 5000-character rule, so getting 413 and not 400 shows
    // that the size is refused before the text is validated.
    const r = await h.call("POST", "/api/driver/tts", JSON.stringify({ text: "y".repeat(300_000) }), token);
    expect(r.status).toBe(413);
    expect(r.json).toEqual({ error: "So'rov hajmi juda katta" });
  });

  // Zero lies just below the lowest accepted day count and gets the same text as a word that is no
  // number.
  it.each([
    ["/api/driver/stats?days=abc", `"days" 1 dan 90 gacha butun son bo'lishi kerak`],
    ["/api/driver/stats?days=0", `"days" 1 dan 90 gacha butun son bo'lishi kerak`],
    ["/api/announcements?since=yesterday", `"since" millisekundlarda butun son bo'lishi kerak`],
  ])("query %s → 400", async (path, error) => {
    const r = await h.call("GET", path, undefined, token);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error });
  });

  // Relies on running last, after the refusals above, with the same server and token.
  it("keeps serving after all of that", async () => {
    const r = await h.call("GET", "/api/driver/me", undefined, token);
    expect(r.status).toBe(200);
    expect(field(field(r.json, "driver"), "code")).toBe("ZV1001");
  });
});
