// The dispatch console's side of the simulator: its namespace (loopback only, pushing the picture
// on every change), the control calls added for it, and the report counts it shows.
import { networkInterfaces } from "node:os";
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONSOLE_NAMESPACE, loopbackGate } from "./console";
import { BUCKET_MS, type ConsoleState, countReports } from "./consoleState";
import { MSG } from "./errors";
import { createSim } from "./server";
import { field, type Harness, startHarness } from "./testing";
import type { LocationReport } from "./types";

/**
 * Shared by most tests here, so orders, withdrawals and faults left by one test are seen by the
 * next.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/** A console client collecting every picture it is pushed. */
function consoleClient(): {
  /**
   * The caller must close it, which is why the tests do so in a finally block.
   */
  socket: Socket;
  /**
   * Oldest first, from the moment of connecting; nothing is ever removed.
   */
  states: ConsoleState[];
  /**
   * Resolves with the oldest picture that passes the test, including those that came before the
   * call. The condition must therefore be one that no earlier picture meets.
   */
  next: (test: (s: ConsoleState) => boolean) => Promise<ConsoleState>;
} {
  // Without reconnection a refused or closed client stays closed and does not linger after its
  // test.
  const socket = connect(`${h.base}${CONSOLE_NAMESPACE}`, { transports: ["websocket"], reconnection: false });
  const states: ConsoleState[] = [];
  socket.on("state", (s: ConsoleState) => states.push(s));
  const next = (test: (s: ConsoleState) => boolean) =>
    new Promise<ConsoleState>((resolve, reject) => {
      const started = Date.now();
      const look = () => {
        // Searching the whole list means a picture pushed between the change and this call is not
        // missed. Waiting only for the next event could hang when the push came first.
        const hit = states.find(test);
        if (hit) return resolve(hit);
        // Gives up with a clear message after three seconds, looking again every 10 ms until then.
        if (Date.now() - started > 3000) return reject(new Error("no such picture within 3 s"));
        setTimeout(look, 10);
      };
      look();
    });
  return { socket, states, next };
}

describe("the console's namespace", () => {
  const FOREIGN_PAGE = "Dispetcher pultiga faqat shu serverning sahifasidan ulanish mumkin";
  // The address is judged first, then the origin. An IPv4 address written in IPv6 form counts as
  // loopback, while an empty address is refused. A missing origin passes, but one that is given
  // must match the host with its port: localhost:5173 fails against localhost:3124, and so does
  // the literal text "null".
  it.each([
    ["127.0.0.1", undefined, null],
    ["::1", undefined, null],
    ["::ffff:127.0.0.1", "http://localhost:3124", null],
    ["10.0.0.5", undefined, MSG.loopbackOnly],
    ["::ffff:192.168.1.20", "http://localhost:3124", MSG.loopbackOnly],
    ["", undefined, MSG.loopbackOnly],
    // a page of another site open in a browser on this machine
    ["127.0.0.1", "https://example.org", FOREIGN_PAGE],
    ["127.0.0.1", "http://localhost:5173", FOREIGN_PAGE],
    ["127.0.0.1", "null", FOREIGN_PAGE],
  ])("from %j with origin %j: refused with %j", (address, origin, refusal) => {
    // Starts as a text because undefined is itself a result: it means the gate let the client in.
    // A gate that never called back would leave "none" and fail the test.
    let result: Error | undefined | "none" = "none";
    // The origin header is left out altogether when the row has none, as it would be for a client
    // that is not a browser page.
    const headers = origin === undefined ? { host: "localhost:3124" } : { host: "localhost:3124", origin };
    loopbackGate({ handshake: { address, headers } as never }, (err) => {
      result = err;
    });
    if (refusal === null) expect(result).toBeUndefined();
    else expect((result as unknown as Error).message).toBe(refusal);
  });

  it("gives the picture on connecting and pushes a new one after a change, without a token", async () => {
    const c = consoleClient();
    try {
      // Any picture will do, so this resolves with the very first one.
      const first = await c.next(() => true);
      expect(first.drivers.map((d) => d.code)).toContain("ZV1001");
      const order = (await h.control("/orders", { code: "ZV1002" })).json as { id: number };
      // Waiting for the order's id, and not for just any new picture, keeps the test independent
      // of other pushes.
      const after = await c.next((s) => s.orders.some((o) => o.id === order.id));
      expect(after.orders.find((o) => o.id === order.id)).toMatchObject({ status: "new", driverCode: null });

      // a change made by a driver's own socket is pushed too
      const token = await h.login("ZV1003");
      const driver = connect(h.base, { transports: ["websocket"], auth: { token }, reconnection: false });
      // The location is sent only after the handshake, so the server already knows the driver's
      // socket.
      await new Promise<void>((r) => driver.on("connect", () => r()));
      driver.emit("driver:location", { lat: 39.66, lng: 66.97, heading: 90, ts: 5 });
      const moved = await c.next((s) => s.drivers.some((d) => d.code === "ZV1003" && d.pos?.lat === 39.66));
      expect(moved.drivers.find((d) => d.code === "ZV1003")).toMatchObject({ heading: 90, sockets: 1 });
      driver.close();
      // Both conditions are needed. The search begins at the oldest picture, and sockets === 0
      // alone would match one from before the driver connected; the new latitude rules those out.
      // It also shows that the position outlives the socket.
      await c.next((s) =>
        s.drivers.some((d) => d.code === "ZV1003" && d.pos?.lat === 39.66 && d.sockets === 0),
      );
    } finally {
      c.socket.close();
    }
  });
});

// An address of this machine that is not loopback, to be a client from the network.
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a?.family === "IPv4" && !a.internal)?.address;

// Skipped on a machine that has only loopback addresses, since no client from the network can be
// made there.
describe.skipIf(!lanAddress)("from the network", () => {
  it("the console's page and namespace are refused", async () => {
    // A simulator of its own, listening on all interfaces so that the machine's network address
    // reaches it. Port 0 lets the system pick a free port.
    const sim = createSim({ autoDispatch: false, seed: 3 });
    const base = await sim.start(0, "0.0.0.0");
    const lan = base.replace("127.0.0.1", lanAddress ?? "");
    try {
      const page = await fetch(`${lan}/console/`);
      expect(page.status).toBe(403);
      expect(await page.json()).toEqual({ error: MSG.loopbackOnly });
      const socket = connect(`${lan}${CONSOLE_NAMESPACE}`, {
        transports: ["websocket"],
        reconnection: false,
      });
      // Only a refusal settles this promise. If the connection were accepted, the test would fail
      // by running out of time.
      const refusal = await new Promise<string>((resolve) =>
        socket.on("connect_error", (e) => resolve(e.message)),
      );
      socket.close();
      expect(refusal).toBe(MSG.loopbackOnly);
    } finally {
      await sim.close();
    }
  });
});

describe("control calls of the console", () => {
  // The allowed range is 1 to 3600 whole seconds; 0 and 3601 lie just outside it. Each row breaks
  // a different rule or bound and expects the text for that rule.
  it.each([
    [{ path: "/api/*", status: 500, forS: "x" }, `"forS" son bo'lishi kerak`],
    [{ path: "/api/*", status: 500, forS: 1.5 }, `"forS" butun son bo'lishi kerak`],
    [{ path: "/api/*", status: 500, forS: 0 }, `"forS" qiymati ruxsat etilgan oraliqdan tashqarida`],
    [{ path: "/api/*", status: 500, forS: 3601 }, `"forS" qiymati ruxsat etilgan oraliqdan tashqarida`],
  ])("a fault's duration %j is refused", async (body, message) => {
    const r = await h.control("/faults", body);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error: message });
  });

  it("a fault given a duration shows when it ends and is gone after it", async () => {
    // Read before the call, so the end of the fault cannot be earlier than this plus 1000 ms.
    const t0 = Date.now();
    const r = await h.control("/faults", { path: "/api/config", status: 500, forS: 1 });
    const fault = r.json as { id: number; until: number };
    expect(fault.until).toBeGreaterThanOrEqual(t0 + 1000);
    expect((await h.call("GET", "/api/config")).status).toBe(500);
    // Waits 100 ms longer than the fault lasts. After that it must be gone from the state too, not
    // merely without effect.
    await new Promise((res) => setTimeout(res, 1100));
    expect((await h.call("GET", "/api/config")).status).toBe(200);
    expect((await h.control("/state")).json).toMatchObject({ faults: [] });
  });

  it("a stall given a duration holds requests until it ends, then lets them go on", async () => {
    await h.control("/faults", { path: "/api/config", hold: true, forS: 1 });
    const t0 = Date.now();
    expect((await h.call("GET", "/api/config")).status).toBe(200);
    // The bound is 900 and not 1000 because the fault's second starts when it is made, a little
    // before t0 is read.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(900);
  });

  it("one fault is removed by its id; a bad or unknown id is refused", async () => {
    // Two faults on different paths, so that removing the first can be told apart from clearing
    // them all.
    const a = (await h.control("/faults", { path: "/api/promos", status: 503 })).json as { id: number };
    const b = (await h.control("/faults", { path: "/api/config", delayMs: 10 })).json as { id: number };
    expect((await h.control(`/faults/${a.id}/clear`, {})).status).toBe(200);
    const left = ((await h.control("/state")).json as { faults: { id: number }[] }).faults;
    expect(left.map((f) => f.id)).toEqual([b.id]);
    // Clearing the same id again finds nothing and gives 404, while "x1" is not a number at all
    // and gives 400.
    expect(await h.control(`/faults/${a.id}/clear`, {})).toMatchObject({
      status: 404,
      json: { error: "Nosozlik topilmadi" },
    });
    expect(await h.control("/faults/x1/clear", {})).toMatchObject({
      status: 400,
      json: { error: "Nosozlik raqami noto'g'ri" },
    });
    // Fault b is still active here; without this its delay would remain for the later tests.
    await h.control("/faults/clear", {});
  });

  it("quotes an order drawn on the map as it will be made: street addresses and price", async () => {
    const pickup = { lat: 39.6542, lng: 66.9597 };
    const destAt = { lat: 39.6701, lng: 66.9803 };
    const quote = (await h.control("/quote", { pickup, destAt })).json as Record<string, unknown>;
    // The pickup address must contain a digit, while any text will do for the destination.
    expect(quote).toMatchObject({
      pickup: { address: expect.stringMatching(/\d/) },
      dest: { address: expect.any(String) },
    });
    // The quoted tariff is sent back, so both prices are worked out for the same tariff and can be
    // compared exactly.
    const made = (await h.control("/orders", { pickup, destAt, tariffId: quote.tariffId })).json;
    expect(field(made, "pickup_address")).toBe(field(quote.pickup, "address"));
    expect(field(made, "dest_address")).toBe(field(quote.dest, "address"));
    expect(field(made, "est_price")).toBe(quote.estPrice);
    // A destination is optional: its address and the distance are then null, but there is still a
    // price.
    const noDest = (await h.control("/quote", { pickup })).json;
    expect(noDest).toMatchObject({ dest: null, distance_m: null, estPrice: expect.any(Number) });
    // A latitude of 99 is past the pole, so the point is refused.
    expect((await h.control("/quote", { pickup: { lat: 99, lng: 0 } })).status).toBe(400);
  });

  it("shows a card withdrawal by its last four digits only", async () => {
    const token = await h.login("ZV1005");
    const card = "8600123456789012";
    // The reply is not checked here. If the request were refused, the wait for a picture with this
    // driver's withdrawal would fail instead.
    await h.call("POST", "/api/driver/withdraw", { amount: 20_000, method: "card", card }, token);
    const c = consoleClient();
    try {
      const s = await c.next((x) => x.withdrawals.some((w) => w.driver === "ZV1005"));
      expect(s.withdrawals.find((w) => w.driver === "ZV1005")?.card).toBe("**** 9012");
      // Searches the whole picture as text, so the full number may not turn up in any other field
      // either.
      expect(JSON.stringify(s)).not.toContain(card);
    } finally {
      c.socket.close();
    }
  });

  it("a driver's route leads to the pickup once an order is accepted", async () => {
    // An unknown driver is an error, but a known one without an order gets a null route.
    expect(await h.control("/drivers/ZV9999/route")).toMatchObject({ status: 404 });
    expect((await h.control("/drivers/ZV1004/route")).json).toEqual({ route: null });
    const token = await h.login("ZV1001");
    const offer = (await h.control("/offer", { code: "ZV1001", pickup: { lat: 39.66, lng: 66.965 } }))
      .json as {
      order: { id: number };
    };
    const accepted = await h.call("POST", `/api/driver/orders/${offer.order.id}/accept`, {}, token);
    expect(accepted.status).toBe(200);
    // The code is in lower case on purpose: the control call finds the driver all the same.
    const { route } = (await h.control("/drivers/zv1001/route")).json as {
      route: { leg: string; orderId: number; geometry: [number, number][] };
    };
    expect(route).toMatchObject({ leg: "pickup", orderId: offer.order.id });
    const end = route.geometry[route.geometry.length - 1];
    // Points are latitude first, then longitude. Three decimals allow a difference below 0.0005
    // degrees, about 55 metres of latitude, so the route may end beside the pickup and not exactly
    // on it.
    expect(end?.[0]).toBeCloseTo(39.66, 3);
    expect(end?.[1]).toBeCloseTo(66.965, 3);
  });
});

describe("report counts", () => {
  // half-way through a time slice
  const now = 1000 * BUCKET_MS + BUCKET_MS / 2;
  // Builds a report received the given number of milliseconds before now. Since now lies in the
  // middle of a slice, reports a few seconds old share the newest slice with it; at a slice's edge
  // they would spill into the one before.
  const at = (ago: number, via: "socket" | "rest", ts: number | null): LocationReport => ({
    lat: 39.65,
    lng: 66.96,
    speed: null,
    heading: null,
    accuracy: 5,
    ts,
    via,
    received_at: now - ago,
  });

  it("counts a repeated ts apart from the way it came, in its time slice", () => {
    const list = [
      at(70_000, "socket", 1),
      at(65_000, "socket", 2),
      at(10_000, "rest", 1), // the queue delivered fix 1 again
      at(9_000, "rest", 3),
      at(8_000, "rest", null), // no ts: never a duplicate
      at(7_000, "socket", null),
      at(3_000, "socket", 3),
    ];
    const r = countReports(list, now);
    // Socket counts ts 1, ts 2 and the one without ts; rest counts ts 3 and its own without ts.
    // The repeats of 1 and 3 go to dup alone, although each came by the other way than the first
    // time.
    expect([r.socket, r.rest, r.dup]).toEqual([3, 2, 2]);
    const last = r.buckets[r.buckets.length - 1];
    // The five reports of the last ten seconds fall here, 1 + 2 + 2; the two older ones lie in
    // earlier slices.
    expect(last).toMatchObject({ socket: 1, rest: 2, dup: 2 });
    // Seven reports give a sum of seven, so each is counted in exactly one slice and under one
    // heading.
    expect(r.buckets.reduce((n, b) => n + b.socket + b.rest + b.dup, 0)).toBe(7);
    // The list of latest reports begins with the newest, although the input ends with it.
    expect(r.last[0]?.received_at).toBe(now - 3_000);
  });

  it("leaves reports older than the chart out of the slices but not out of the totals", () => {
    // The report is an hour old, further back than the slices reach.
    const r = countReports([at(60 * 60_000, "socket", 1)], now);
    expect(r.socket).toBe(1);
    expect(r.buckets.every((b) => b.socket === 0)).toBe(true);
  });
});
