// The control API: faults on API paths, configuration changes, and its own guard.
import { io as connect } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "./errors";
import { field, type Harness, listen, startHarness } from "./testing";

/**
 * One harness and one login serve the whole file, and nothing resets the simulator between tests,
 * so what a test changes carries over to the next. Faults therefore end through "times" or an
 * explicit clear. h.control changes the simulator, then h.call looks at the same server as the app
 * would, with the driver's token where the path needs one; listen opens a socket for checks on
 * events.
 */
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = await h.login("ZV1001");
});
afterAll(() => h.close());

describe("faults", () => {
  it("answer a path with the given status and body for the given number of requests", async () => {
    // The fault names the full path with /api, while h.control adds /sim to its own. With times at
    // 1 the first request uses it up, so the second call below gets the real answer.
    await h.control("/faults", {
      path: "/api/driver/me",
      status: 502,
      body: "<h1>Bad gateway</h1>",
      times: 1,
    });
    const broken = await h.call("GET", "/api/driver/me", undefined, token);
    expect(broken.status).toBe(502);
    expect(broken.type).toContain("text/html");
    expect(broken.text).toBe("<h1>Bad gateway</h1>");
    expect((await h.call("GET", "/api/driver/me", undefined, token)).status).toBe(200);
  });

  it("hold requests while the server stalls and answer them when it ends", async () => {
    const t0 = Date.now();
    await h.control("/faults", { path: "/api/*", hold: true });
    const held = h.call("GET", "/api/driver/me", undefined, token);
    await new Promise((r) => setTimeout(r, 300));
    await h.control("/faults/clear", {});
    expect((await held).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });

  it("delay a prefix of paths for one method until cleared", async () => {
    // The 300 ms delay is checked from both sides: at least 290 where it applies, which allows for
    // timer rounding, and under 250 where it must not, on a path outside the prefix and again
    // after the clear.
    await h.control("/faults", { path: "/api/driver/*", method: "GET", delayMs: 300 });
    const t0 = Date.now();
    expect((await h.call("GET", "/api/driver/heat", undefined, token)).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    const t1 = Date.now();
    await h.call("GET", "/api/config");
    expect(Date.now() - t1).toBeLessThan(250);
    await h.control("/faults/clear", {});
    const t2 = Date.now();
    await h.call("GET", "/api/driver/heat", undefined, token);
    expect(Date.now() - t2).toBeLessThan(250);
  });

  it("with a JSON body and no status fall back to the Uzbek error", async () => {
    // Leaving out "body" is what selects the default error; the control API stores undefined for
    // it, apart from a null given on purpose.
    await h.control("/faults", { path: "/api/promos", status: 503, times: 1 });
    expect((await h.call("GET", "/api/promos", undefined, token)).json).toEqual({
      error: "Server vaqtincha ishlamayapti",
    });
  });
});

describe("the realtime side down", () => {
  // Polls 100 times at 20 ms, about 2 s in all, and returns the last result instead of throwing,
  // so the expect around it reports the failure.
  const until = async (ok: () => boolean) => {
    for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
    return ok();
  };

  it("drops the sockets and closes new ones until lifted, while REST answers; the client comes back", async () => {
    const open = await listen(h.base, token);
    await h.control("/socket", { down: true });
    expect(await until(() => !open.socket.connected)).toBe(true);
    // A plain client with short delays: the Socket.IO defaults start at about a second and grow to
    // five, too slow for the 2 s that until allows.
    const app = connect(h.base, {
      transports: ["websocket"],
      auth: { token },
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    });
    // Long enough for several reconnection attempts at 50 to 100 ms, so a false "connected" means
    // they were turned away and not that none was made.
    await new Promise((r) => setTimeout(r, 400));
    expect(app.connected).toBe(false);
    expect((await h.call("GET", "/api/driver/me", undefined, token)).status).toBe(200);
    await h.control("/socket", { down: false });
    expect(await until(() => app.connected)).toBe(true);
    app.close();
    open.close();
  });
});

describe("configuration changes", () => {
  it("send only the changed keys to every driver and show in /api/config", async () => {
    // Listening starts before the change, or the event could pass unseen.
    const rt = await listen(h.base, token);
    await h.control("/config", { features: { quick: false }, office: "Yangi ofis" });
    expect(await rt.next("config:update")).toEqual({ features: { quick: false }, office: "Yangi ofis" });
    const cfg = (await h.call("GET", "/api/config")).json;
    expect(field(cfg, "office")).toBe("Yangi ofis");
    // A key the patch did not name keeps its value, so the change was merged and did not replace
    // the configuration.
    expect(field(cfg, "support_phone")).toEqual(expect.any(String));
    const quick = await h.call("POST", "/api/driver/quick", {}, token);
    expect(quick.json).toEqual({ error: "Tezkor safar hozircha o'chirilgan" });
    rt.close();
  });

  // The outer object counts as a level, so 16 arrays inside it make 17. The 20 000 arrays take
  // about 40 kB, under the size limit, and so are refused for depth with 400; 70 000 characters
  // exceed 64 kB and give 413.
  it.each([
    // as a poisoned request sent it: 20 000 arrays deep in about 40 kB
    ["nested 20 000 deep", `{"ads":${"[".repeat(20_000)}${"]".repeat(20_000)}}`, 400, MSG.tooDeep],
    ["nested 17 deep", `{"ads":${"[".repeat(16)}${"]".repeat(16)}}`, 400, MSG.tooDeep],
    ["over 64 kB", JSON.stringify({ office: "x".repeat(70_000) }), 413, MSG.controlTooLarge],
  ])(
    "refuse a value %s before storing it; the app's configuration still answers",
    async (_, body, status, text) => {
      // The snapshot is compared after the refusal, which shows that no part of the value was
      // stored.
      const before = (await h.call("GET", "/api/config")).json;
      expect(await h.call("POST", "/sim/config", body)).toMatchObject({ status, json: { error: text } });
      const cfg = await h.call("GET", "/api/config");
      expect(cfg).toMatchObject({ status: 200, json: before });
    },
  );

  it("take a value as deep as a configuration may be", async () => {
    // Fifteen arrays and the outer object make 16 levels, one less than the case refused above.
    // The old value is kept and put back at the end because later tests share this configuration.
    const ads = field((await h.call("GET", "/api/config")).json, "ads");
    const deep = JSON.parse(`${"[".repeat(15)}${"]".repeat(15)}`);
    expect((await h.control("/config", { ads: deep })).status).toBe(200);
    expect(field((await h.call("GET", "/api/config")).json, "ads")).toEqual(deep);
    await h.control("/config", { ads });
  });

  it("refuse keys the configuration does not have", async () => {
    const r = await h.control("/config", { colour: "red" });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error: `"colour" sozlamasi yo'q` });
  });
});

// A browser sends text/plain to another origin without asking first, while a JSON content type
// needs a CORS preflight. Insisting on JSON therefore keeps such a page from resetting the
// simulator.
it("refuses control requests that are not JSON, which a page in a local browser could send", async () => {
  const plain = await fetch(`${h.base}/sim/reset`, {
    method: "POST",
    headers: { "Content-Type": "text/plain" },
    body: "{}",
  });
  expect(plain.status).toBe(415);
  expect((await h.call("GET", "/api/driver/me", undefined, token)).status).toBe(200);
});

describe("orders made for a test", () => {
  it.each([
    [true, "always has a destination"],
    [false, "never has one"],
  ])("with dest %s %s", async (dest) => {
    // Forty orders, because a single one could match the flag by chance.
    for (let i = 0; i < 40; i++) {
      const made = (await h.control("/orders", { code: "ZV1001", dest })).json as { dest_address: unknown };
      expect(made.dest_address !== null).toBe(dest);
    }
  });
});
