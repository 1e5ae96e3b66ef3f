// Who may talk to the simulator: logins, the token on every REST route and at the socket handshake.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { field, type Harness, listen, rawRequest, startHarness } from "./testing";

/**
 * One simulator serves the whole file, so sessions and counted login failures can carry over from
 * test to test. A new test has to pick codes and addresses that earlier ones have not used up.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ demoPassword: "s3cret-demo" });
});
afterAll(() => h.close());

const login = (code: unknown, password: unknown) => h.call("POST", "/api/auth/driver", { code, password });

describe("login", () => {
  // The route trims and upper-cases the code before the lookup, so both spellings reach one
  // driver. The token is 32 random bytes in hex, hence 64 characters.
  it("gives a fresh random token for the right password, code in any case and padding", async () => {
    const one = await login(" zv1003 ", "s3cret-demo");
    const two = await login("ZV1003", "s3cret-demo");
    expect(one.status).toBe(200);
    expect(field(one.json, "token")).toMatch(/^[0-9a-f]{64}$/);
    expect(field(one.json, "token")).not.toBe(field(two.json, "token"));
    expect(field(field(one.json, "driver"), "code")).toBe("ZV1003");
  });

  // The three cases share one status and text, so the answer does not reveal which codes exist.
  // The padded password fails because, unlike the code, it is not trimmed.
  it.each([
    ["a wrong password", "ZV1001", "demo123"],
    ["an unknown code", "ZV9999", "s3cret-demo"],
    ["the password padded", "ZV1001", " s3cret-demo"],
  ])("refuses %s with 401 and an Uzbek text", async (_name, code, password) => {
    const r = await login(code, password);
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ error: "ID yoki parol noto'g'ri" });
  });
});

describe("the token on REST", () => {
  // The check works by exclusion: an API route needs a token unless it is in the open set, so a
  // new route is guarded without being registered anywhere.
  const guarded = [
    ["GET", "/api/driver/me"],
    ["GET", "/api/driver/heat"],
    ["GET", "/api/promos"],
    ["GET", "/api/announcements"],
    ["POST", "/api/driver/online"],
    ["POST", "/api/geo/route"],
    ["POST", "/api/driver/tts"],
    ["GET", "/api/driver/nowhere"],
  ];

  it.each(guarded)("%s %s without a token or with a wrong one is 401", async (method, path) => {
    // The empty POST body holds no usable fields. The 401 shows that the token is checked before a
    // handler validates its input.
    const none = await h.call(method as string, path as string, method === "POST" ? {} : undefined);
    expect(none.status).toBe(401);
    expect(none.json).toEqual({ error: "Avtorizatsiya talab qilinadi. Qaytadan kiring." });
    // This has a real token's length and alphabet, so it gets past the header pattern and length
    // check and fails only at the session lookup. That is why its text differs from the one for no
    // header.
    const wrong = await h.call(
      method as string,
      path as string,
      method === "POST" ? {} : undefined,
      "f".repeat(64),
    );
    expect(wrong.status).toBe(401);
    expect(wrong.json).toEqual({ error: "Sessiya tugagan. Qaytadan kiring." });
  });

  it("lets /api/config through without a token, with every key the app reads", async () => {
    const r = await h.call("GET", "/api/config");
    expect(r.status).toBe(200);
    for (const key of [
      "features",
      "map_default",
      "maps",
      "ads",
      "menu",
      "office",
      "sub",
      "support_phone",
      "company",
      "tiles",
      "tts",
      "bot_username",
    ]) {
      // Only the key's presence is checked, so a null value passes too.
      expect(r.json).toHaveProperty(key);
    }
    expect(field(field(r.json, "tiles"), "url")).toMatch(/^https:\/\/.*\{z\}.*\{x\}.*\{y\}/);
    expect(field(field(r.json, "maps"), "yandex")).toMatch(/^https:\/\//);
  });

  it("accepts a valid token and forgets all tokens on reset", async () => {
    const token = field((await login("ZV1001", "s3cret-demo")).json, "token") as string;
    // The 200 matters as much as the later 401: it proves the token worked, so the reset is what
    // ended it.
    expect((await h.call("GET", "/api/driver/me", undefined, token)).status).toBe(200);
    await h.control("/reset", {});
    expect((await h.call("GET", "/api/driver/me", undefined, token)).status).toBe(401);
  });
});

describe("the token at the socket handshake", () => {
  it.each([
    ["no token", null, "Avtorizatsiya talab qilinadi. Qaytadan kiring."],
    ["a wrong token", "0".repeat(64), "Sessiya tugagan. Qaytadan kiring."],
  ])("%s ends in connect_error with an Uzbek text", async (_name, token, text) => {
    // The texts are the same two as on REST, so the app can show either without telling the
    // channels apart.
    await expect(listen(h.base, token)).rejects.toThrow(text);
  });

  it("a valid token connects and receives the driver's own events only", async () => {
    const a = await listen(h.base, field((await login("ZV1001", "s3cret-demo")).json, "token") as string);
    const b = await listen(h.base, field((await login("ZV1002", "s3cret-demo")).json, "token") as string);
    await h.control("/drivers/ZV1001", { balance: 12_345 });
    expect(field(await a.next("me:update"), "balance")).toBe(12_345);
    await h.control("/announce", { title: "Diqqat", body: "Hammaga" });
    // The announcement goes to everyone and is sent after the balance change. Events on one socket
    // keep their order, so once it arrives, a stray me:update for this driver would already be in
    // the list, and no sleep is needed.
    await b.next("announce");
    expect(b.events.some((e) => e.name === "me:update")).toBe(false);
    // One is the number of sockets this driver has open; the second driver's is not counted.
    expect((await h.control("/drivers/ZV1001/drop", {})).json).toEqual({ dropped: 1 });
    a.close();
    b.close();
  });
});

describe("login guessing", () => {
  const port = () => Number(new URL(h.base).port);
  // The limiter goes by the connection's remote address, so each loopback address given here acts
  // as a separate client.
  const attempt = (from: string, code: string, password: string) =>
    rawRequest(port(), {
      method: "POST",
      path: "/api/auth/driver",
      from,
      type: "application/json",
      body: JSON.stringify({ code, password }),
    });

  it("five wrong passwords for a code hold it back a minute, from any address, the right one too", async () => {
    // The attempts run one after another. The fifth is still checked and answered 401; the limit
    // shows from the sixth on.
    for (let i = 0; i < 5; i++) expect((await attempt("127.0.0.7", "ZV1002", `guess${i}`)).status).toBe(401);
    for (const [from, password] of [
      ["127.0.0.7", "guess5"],
      ["127.0.0.8", "s3cret-demo"],
    ]) {
      // The lower-case code must land on the same counter, as the key is built from the
      // upper-cased code. This code stays held back afterwards, so the tests below leave it alone.
      const r = await attempt(from ?? "", "zv1002", password ?? "");
      expect(r.status).toBe(429);
      const wait = Number(r.headers["retry-after"]);
      // The hold lasts 60 seconds, and the lower bound leaves about five for a slow run.
      expect(wait).toBeGreaterThan(55);
      expect(wait).toBeLessThanOrEqual(60);
      expect(r.json).toEqual({ error: `Juda ko'p urinish. ${wait} soniyadan keyin qayta urinib ko'ring.` });
    }
    // another driver from the second address is not held back
    expect((await attempt("127.0.0.8", "ZV1003", "s3cret-demo")).status).toBe(200);
  });

  it("phones behind one address logging in at once are not held back", async () => {
    // Attempts count from their start, even those that will succeed. Seven at once stay under the
    // ten per address, and no code appears more than twice, under its five.
    const codes = ["ZV1001", "ZV1003", "ZV1004", "ZV1005", "ZV1001", "ZV1003", "ZV1005"];
    const all = await Promise.all(codes.map((code) => attempt("127.0.0.12", code, "s3cret-demo")));
    expect(all.map((r) => r.status)).toEqual(Array(codes.length).fill(200));
  });

  it("ten failures from one address hold it back, whatever code it tries next", async () => {
    // Each code fails just once, far below its own limit of five, so only the address counter can
    // reach ten.
    for (const code of [
      "ZV1001",
      "ZV1003",
      "ZV1004",
      "ZV9001",
      "ZV9002",
      "ZV9003",
      "ZV9004",
      "ZV9005",
      "ZV9006",
      "ZV9007",
    ]) {
      expect((await attempt("127.0.0.9", code, "nope")).status).toBe(401);
    }
    expect((await attempt("127.0.0.9", "ZV1005", "s3cret-demo")).status).toBe(429);
    // The same code and password pass from another address, which shows that the refusal belonged
    // to the address and not to the code.
    expect((await attempt("127.0.0.10", "ZV1005", "s3cret-demo")).status).toBe(200);
  });

  it("guesses sent all at once are held to the limit and stall no other request", async () => {
    const order: string[] = [];
    // All twelve share one code. Five take the places before any hash is finished and the other
    // seven are refused: 5 + 7 = 12.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      attempt("127.0.0.11", "ZV7777", `g${i}`).then((r) => {
        order.push("login");
        return r.status;
      }),
    );
    // Each of these has its own address and code, so no limit touches them. Together with the five
    // above they make 13 hash checks, within the 2 running and 16 waiting that are allowed, so
    // none is turned away as busy.
    const others = Array.from({ length: 8 }, (_, i) =>
      attempt(`127.0.1.${i + 1}`, `ZV8${i}`, "x").then((r) => {
        order.push("login");
        return r.status;
      }),
    );
    // The short pause lets the logins go out first; otherwise the configuration could win simply
    // by being asked for earlier.
    await new Promise((r) => setTimeout(r, 5));
    const config = h.call("GET", "/api/config").then((r) => {
      order.push("config");
      return r.status;
    });
    const statuses = await Promise.all(guesses);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
    expect(await Promise.all(others)).toEqual(Array(8).fill(401));
    expect(await config).toBe(200);
    // the hashing runs beside the event loop: the configuration is not kept waiting for it
    expect(order.indexOf("config")).toBeLessThan(order.length - 1);
  });
});
