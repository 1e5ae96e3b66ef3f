// What one driver, one token or one address can make the simulator do is bounded: sessions,
// logins, sockets, routes and reports each have a limit, and the office's day is not UTC's.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Manager } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { ADDRESS_TRIES, LOGIN_TRIES, LoginGuard, MAX_KEYS } from "./loginGuard";
import { officeDayStart } from "./officeDay";
import type { SimOptions } from "./options";
import { createSim } from "./server";
import { field, type Harness, listen, rawRequest, startHarness } from "./testing";
import type { Order } from "./types";

/**
 * Kept outside the tests so that the hook can close the simulator even when a test fails halfway.
 * It is null for tests that start none.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
/**
 * Each test gets a fresh simulator, since the options differ and counted attempts or sessions from
 * one test would upset the limits of the next.
 */
const start = async (opts: Partial<SimOptions> = {}) => {
  h = await startHarness(opts);
  return h;
};
const port = (h: Harness) => Number(new URL(h.base).port);
const login = (h: Harness, from: string, code: string, password = "demo123") =>
  rawRequest(port(h), {
    method: "POST",
    path: "/api/auth/driver",
    from,
    type: "application/json",
    body: JSON.stringify({ code, password }),
  });
const me = (h: Harness, token: string) => h.call("GET", "/api/driver/me", undefined, token);
const DAY = 86_400_000;

describe("sessions", () => {
  it("lapse after the idle time, and a driver holds a few at most, the oldest going first", async () => {
    const h = await start({ sessionIdleDays: 2, sessionsPerDriver: 3 });
    const tokens: string[] = [];
    // The logins run in sequence because the order matters: the oldest session is the one dropped.
    // With a limit of 3, the fourth login removes the first token.
    for (let i = 0; i < 4; i++) tokens.push(await h.login("ZV1001"));
    const status = async () => Promise.all(tokens.map(async (t) => (await me(h, t)).status));
    expect(await status()).toEqual([401, 200, 200, 200]);
    expect([...h.sim.ctx.world.tokens.values()].filter((s) => s.driverId === 1)).toHaveLength(3);
    // one left idle past its time
    const [, idle] = [...h.sim.ctx.world.tokens.values()];
    // The entry is the live session object, so setting its last use back ages it without waiting.
    // The extra second is needed because a session lapses only when idle for strictly more than
    // the limit.
    if (idle) idle.seenAt = Date.now() - 2 * DAY - 1000;
    const after = await status();
    // Two are refused: the one pushed out by the fourth login and the one just aged.
    expect(after.filter((s) => s === 401)).toHaveLength(2);
    // Presenting a lapsed token deletes its entry, so the count falls from 3 to 2 without a sweep.
    expect(h.sim.ctx.world.tokens.size).toBe(2);
  });

  it("successful logins are limited per address too", async () => {
    const h = await start({ loginsPerAddress: 3 });
    // Four different codes, each with the right password, keep the per-code and failure counters
    // out of it. Only the address's counter of successful logins can refuse the fourth.
    const codes = ["ZV1001", "ZV1002", "ZV1003", "ZV1005"];
    const got = [];
    for (const code of codes) got.push((await login(h, "127.0.0.20", code)).status);
    expect(got).toEqual([200, 200, 200, 429]);
    expect((await login(h, "127.0.0.21", "ZV1005")).status).toBe(200);
  });
});

describe("the login limiter", () => {
  it("counts attempts as they start: of a burst of distinct codes from one address, few are checked", async () => {
    const h = await start();
    // Every code is new, so the per-code limit never applies, and the address limit of ten has to
    // stop the burst. Attempts are counted before hashing; counting them on completion would let
    // far more through.
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        login(h, "127.0.0.30", `ZX${String(i).padStart(4, "0")}`, "nope"),
      ),
    );
    const checked = burst.filter((r) => r.status === 401).length;
    expect(checked).toBeLessThanOrEqual(10);
    expect(burst.filter((r) => r.status === 429)).toHaveLength(300 - checked);
  });

  it("tells phones refused behind others still being checked to try again in a second, not a minute", async () => {
    const h = await start();
    // Sixteen logins with the right password, four per code. Four is below the per-code limit of
    // five, so the refusals come from the address, whose ten places are taken by attempts still
    // being checked.
    const codes = ["ZV1001", "ZV1002", "ZV1003", "ZV1005"].flatMap((c) => [c, c, c, c]);
    const first = await Promise.all(codes.map((code) => login(h, "127.0.0.40", code)));
    const refused = first.filter((r) => r.status === 429);
    expect(first.filter((r) => r.status === 200)).toHaveLength(codes.length - refused.length);
    expect(refused.length).toBeGreaterThan(0);
    // Attempts still being checked may yet succeed, so the wait is one second; the full minute is
    // for failures already known.
    expect(refused.map((r) => r.headers["retry-after"])).toEqual(refused.map(() => "1"));
    // By now the first wave has finished as successes, which give their places back, so the
    // refused ones fit.
    await new Promise((r) => setTimeout(r, 1000));
    const again = await Promise.all(refused.map((_, i) => login(h, "127.0.0.40", codes[i] ?? "ZV1001")));
    expect(again.map((r) => r.status)).toEqual(refused.map(() => 200));
  });

  it("keeps a limited code however many other codes are sprayed", () => {
    const guard = new LoginGuard();
    const now = Date.now();
    // Counting returns a function that settles the attempt, and true marks it as failed. This loop
    // uses up the code's whole allowance.
    for (let i = 0; i < LOGIN_TRIES; i++) guard.count("code:ZV1001", LOGIN_TRIES, now)(true);
    // A hundred keys more than the table holds, each with one failure. Making room must cost these
    // lightly used keys their place and not the limited one, or spraying codes would lift a hold.
    for (let i = 0; i < MAX_KEYS + 100; i++) guard.count(`code:X${i}`, LOGIN_TRIES, now)(true);
    expect(guard.waitS(["code:ZV1001"], now)).toBe(60);
    expect(guard.size).toBeLessThanOrEqual(MAX_KEYS);
    // a table full of limited keys lets new ones wait rather than push one out
    const full = new LoginGuard(60_000, 3);
    // The table has room for three keys and the limit is two, so two failures each fill it with
    // held-back keys. The unseen key d then has to wait the full 60 seconds.
    for (const k of ["a", "b", "c"]) for (let i = 0; i < 2; i++) full.count(k, 2, now)(true);
    expect(full.waitS(["d"], now)).toBe(60);
    expect(full.waitS(["a"], now)).toBe(60);
  });

  it("takes ::1 and 127.0.0.1 for one address", async () => {
    // This simulator is started here because it has to listen on all addresses. The shared hook
    // does not know it, so the finally block closes it.
    const sim = createSim({ autoDispatch: false, seed: 7 });
    try {
      // listening on every address: IPv4 clients come as ::ffff:127.0.0.1
      const p = Number(new URL(await sim.start(0, "::")).port);
      // A new code each time keeps the per-code limit away while the IPv4 address uses up its
      // whole allowance. Each must still answer 401, or the loop would be measuring something
      // else.
      for (let i = 0; i < ADDRESS_TRIES; i++) {
        const r = await rawRequest(p, {
          method: "POST",
          path: "/api/auth/driver",
          type: "application/json",
          body: JSON.stringify({ code: `ZV9${i}`, password: "nope" }),
        });
        expect(r.status).toBe(401);
      }
      // The password is right and this code has not been tried, so 429 can only mean that the IPv6
      // client shares the counter filled over IPv4.
      expect(await fromV6(p, JSON.stringify({ code: "ZV1001", password: "demo123" }))).toBe(429);
    } finally {
      await sim.close();
    }
  });

  it("lets no burst of logins keep file reads waiting: scrypt has a few threads, the queue a bound", async () => {
    const dist = mkdtempSync(join(tmpdir(), "zavro-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>ZAVRO</title>");
    const h = await start({ distDir: dist });
    const done: string[] = [];
    // Sixty addresses with one code each stay clear of the login limits. A 429 here comes from the
    // hashing queue, which takes 2 running and 16 waiting.
    const logins = Array.from({ length: 60 }, (_, i) =>
      login(h, `127.0.2.${i + 1}`, `ZY${i}`, `guess${i}`).then((r) => {
        done.push(String(r.status));
        return r.status;
      }),
    );
    // Gives the logins time to occupy the hashing queue before the page is asked for.
    await new Promise((r) => setTimeout(r, 5));
    const page = fetch(`${h.base}/index.html`).then((r) => {
      done.push("page");
      return r.status;
    });
    expect(await page).toBe(200);
    // All logins must have settled before the list is read, since the checks below compare the
    // page's place with the total.
    const statuses = await Promise.all(logins);
    // the queue's bound answered the rest at once
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    // the page was not kept behind the passwords being checked
    const checked = done.filter((d) => d === "401").length;
    // With only a few checked passwords, the comparison by halves below would say little.
    expect(checked).toBeGreaterThan(4);
    // If 18 passwords were checked, at most 8 of them may have finished before the page.
    expect(done.slice(0, done.indexOf("page")).filter((d) => d === "401").length).toBeLessThan(checked / 2);
  });
});

describe("sockets", () => {
  it("a few per session: the newest push the oldest out, and events go to those left", async () => {
    const h = await start({ socketsPerToken: 2 });
    const token = await h.login("ZV1001");
    const sockets = [];
    // Opened one at a time so that their age is clear: with a limit of two, the third pushes out
    // the first and the fourth the second.
    for (let i = 0; i < 4; i++) sockets.push(await listen(h.base, token));
    // The server's disconnects need a moment to reach the clients before their state is read.
    await new Promise((r) => setTimeout(r, 100));
    expect(sockets.map((s) => s.socket.connected)).toEqual([false, false, true, true]);
    await h.control("/drivers/ZV1001", { balance: 1 });
    // Waiting for the two live sockets first proves that the event was sent; only then does its
    // absence on the closed ones mean anything.
    await Promise.all(sockets.slice(2).map((s) => s.next("me:update")));
    expect(sockets.slice(0, 2).every((s) => !s.events.some((e) => e.name === "me:update"))).toBe(true);
    for (const s of sockets) s.close();
  });

  it("a few per address, and one that does not authenticate soon is closed", async () => {
    const h = await start({ socketsPerAddress: 3, socketAuthMs: 300 });
    const token = await h.login("ZV1001");
    const open = [];
    for (let i = 0; i < 3; i++) open.push(await listen(h.base, token));
    // All four use one valid token, so the fourth is refused for its address's count and not for
    // its login.
    await expect(listen(h.base, token)).rejects.toThrow();
    for (const s of open) s.close();
    // The places must be free again on the server, or the bare connection below would be refused
    // for the count instead of timing out.
    await new Promise((r) => setTimeout(r, 100));
    // a bare connection that never sends its token
    const bare = new Manager(h.base, { transports: ["websocket"], reconnection: false });
    // The clock starts before the connection opens, so the measured time includes connecting.
    const closed = new Promise<number>((resolve) => {
      const t0 = Date.now();
      bare.on("open", () => bare.engine.on("close", () => resolve(Date.now() - t0)));
    });
    // A manager alone opens the transport but joins no namespace, so no token is sent. Socket.IO's
    // own limit for this is 45 seconds; closing within two shows that the 300 ms setting is at
    // work.
    bare.open();
    expect(await closed).toBeLessThan(2_000);
  });
});

describe("rates", () => {
  it("routes: a few a minute per driver, then 429 with the wait", async () => {
    const h = await start({ routesPerMinute: 6 });
    const token = await h.login("ZV1001");
    const ask = () =>
      h.call(
        "POST",
        "/api/geo/route",
        { from: { lat: 39.65, lng: 66.96 }, to: { lat: 39.66, lng: 66.97 } },
        token,
      );
    expect((await ask()).status).toBe(200);
    expect((await ask()).status).toBe(200);
    // Six a minute does not mean six at once: two pass straight away, and the third already has to
    // wait.
    const third = await ask();
    expect(third.status).toBe(429);
    expect(field(third.json, "error")).toMatch(/^Yo'nalish so'rovlari juda ko'p\. \d+ soniyadan keyin/);
    // another driver is not held back
    expect(
      (
        await h.call(
          "POST",
          "/api/geo/route",
          { from: { lat: 39.65, lng: 66.96 }, to: { lat: 39.66, lng: 66.97 } },
          await h.login("ZV1002"),
        )
      ).status,
    ).toBe(200);
  });

  it("location reports: a few a second per driver; a flood is dropped and counted, by REST and by socket", async () => {
    const h = await start({ reportsPerSecond: 5, reportBurst: 20 });
    const token = await h.login("ZV1002");
    // Fifty fixes in one request against a burst of 20: the first 20 are taken and 30 dropped. The
    // request still succeeds, and the answer tells how many were lost.
    const fixes = Array.from({ length: 50 }, (_, i) => ({ lat: 39.65, lng: 66.96, ts: i }));
    const r = await h.call("POST", "/api/driver/location", fixes, token);
    expect(r.json).toEqual({ ok: true, count: 50, dropped: 30 });
    const rt = await listen(h.base, token);
    // The socket draws on the allowance REST has just emptied. At five a second a place returns
    // every 200 ms, so in this short time no more than two of the thirty are expected to pass.
    const acks = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        rt.socket.emitWithAck("driver:location", { lat: 39.65, lng: 66.96, ts: 100 + i }),
      ),
    );
    rt.close();
    expect(acks.filter((a) => field(a, "dropped") === false).length).toBeLessThanOrEqual(2);
    const kept = (await h.control("/drivers/ZV1002/reports")).json as unknown[];
    // 20 from the burst plus the two that may have been regained.
    expect(kept.length).toBeLessThanOrEqual(22);
    const state = (await h.control("/state")).json as { drivers: { code: string; droppedReports: number }[] };
    // Nothing goes unaccounted for: of the 80 reports sent, each was either kept or counted as
    // dropped. With 21 kept, 59 are dropped.
    expect(state.drivers.find((d) => d.code === "ZV1002")?.droppedReports).toBe(50 + 30 - kept.length);
  });

  it("the taximeter never adds distance faster than a car drives", async () => {
    const h = await start();
    const token = await h.login("ZV1001");
    const t0 = Date.now();
    const trip = await h.call("POST", "/api/driver/quick", { lat: 39.65, lng: 66.96, accuracy: 5 }, token);
    const id = field(trip.json, "id") as number;
    // fixes 1.5 km apart a second apart: 5 400 km/h
    const far = [1, 2, 3].map((k) => ({
      lat: 39.65 + (k * 1.5) / 111.2,
      lng: 66.96,
      accuracy: 5,
      ts: t0 + k * 1000,
    }));
    await h.call(
      "POST",
      "/api/driver/location",
      [{ lat: 39.65, lng: 66.96, accuracy: 5, ts: t0 }, ...far],
      token,
    );
    const billed = await h.call("POST", `/api/driver/orders/${id}/bill`, {}, token);
    // The raw fixes span 4.5 km in three seconds. At 50 metres a second, or 180 km/h, no more than
    // 150 metres may be billed.
    expect(field(billed.json, "final_distance_m")).toBeLessThanOrEqual(3 * 50);
  });
});

describe("the office's day", () => {
  it("is the day of the statistics, in the office's time zone, not UTC's", async () => {
    const h = await start();
    const token = await h.login("ZV1002");
    const now = Date.now();
    const dayStart = officeDayStart(now, "Asia/Samarkand");
    const { world } = h.sim.ctx;
    // A finished order of this driver serves as the template, so the added ones have every field
    // the statistics read.
    const model = [...world.orders.values()].find(
      (o) => o.driver_id === 2 && o.status === "completed",
    ) as Order;
    const finishedAt = (id: number, at: number) =>
      world.orders.set(id, { ...model, id, finished_at: at, final_price: 1_000, commission: 0 });
    // Read before the orders are added, because the starting world may already hold trips finished
    // today.
    const todayBefore = field(
      field((await h.call("GET", "/api/driver/stats?days=1", undefined, token)).json, "today"),
      "trips",
    ) as number;
    // The smaller value keeps the finish time out of the future when the test runs within a second
    // of midnight: 400 ms into the day it gives 400, not 1000.
    finishedAt(90_001, dayStart + Math.min(1000, now - dayStart)); // just after the office's midnight
    finishedAt(90_002, dayStart - 1000); // just before it: yesterday, whatever UTC says
    const today = field((await h.call("GET", "/api/driver/stats?days=1", undefined, token)).json, "today");
    // Exactly one more: the order a second before midnight must not count, though both may fall on
    // the same UTC day.
    expect(field(today, "trips")).toBe(todayBefore + 1);
  });
});

/** A request from ::1 to a simulator listening on all addresses. */
function fromV6(p: number, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "::1",
        port: p,
        method: "POST",
        path: "/api/auth/driver",
        headers: { "content-type": "application/json" },
      },
      (res) => {
        // The body is not needed, but it has to be drained, or the end event would never come and
        // the promise would hang.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}
