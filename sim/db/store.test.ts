// The database: a simulator started again on the same file carries on where the last one stopped,
// and what was answered is on disk already, as a kill -9 right after the answer would find it.
import { copyFileSync, existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { officeDayStart } from "../officeDay";
import { createSim } from "../server";
import { field, type Harness, listen, startHarness } from "../testing";
import { SCHEMA_VERSION } from "./schema";

/**
 * Shared by the tests so that the hook below can close a running simulator even when an assertion
 * throws halfway. A test that restarts closes `h` itself and assigns the new harness to it.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const dbDir = () => mkdtempSync(join(tmpdir(), "zavro-db-"));
const post = (h: Harness, path: string, token: string, body: unknown = {}) =>
  h.call("POST", `/api${path}`, body, token);

/** The database files as they lie on disk now, copied elsewhere: what a kill -9 now leaves. */
function crashCopy(file: string): string {
  // With WAL, commits lie in the `-wal` file until a checkpoint moves them into the main file, so
  // a copy of the main file alone could miss the newest ones. SQLite pairs the two by name, hence
  // the same suffix on the copy.
  const to = join(dbDir(), "crashed.db");
  for (const ext of ["", "-wal"]) if (existsSync(file + ext)) copyFileSync(file + ext, to + ext);
  return to;
}

/**
 * Reads through a connection of its own, so it sees committed rows only and nothing the simulator
 * still holds in memory.
 */
const rows = (file: string, sql: string, ...args: unknown[]): unknown[] => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all(...args);
  } finally {
    db.close();
  }
};

describe("the database", () => {
  it("survives a restart: the session, the trip, the balance, the chat and the announcements", async () => {
    const file = join(dbDir(), "sim.db");
    h = await startHarness({ dbPath: file });
    const token = await h.login("ZV1001");
    await post(h, "/driver/online", token, { online: true });
    await post(h, "/driver/location", token, [{ lat: 39.655, lng: 66.96, ts: 1000 }]);
    const offer = (await h.control("/offer", { code: "ZV1001" })).json;
    const id = field(field(offer, "order"), "id") as number;
    await post(h, `/driver/orders/${id}/accept`, token);
    await post(h, `/driver/orders/${id}/arrived`, token);
    await post(h, `/driver/orders/${id}/start`, token);
    await post(h, `/driver/orders/${id}/chat`, token, { text: "Yo'ldaman" });
    await h.control("/drivers/ZV1001", { balance: 77_000 });
    await h.control("/announce", { title: "Diqqat", body: "Ta'mir", speak: false });
    await new Promise((r) => setTimeout(r, 200)); // the customer's answer is in
    // Taken before the stop and after the wait above: a chat answer arriving between these reads
    // and the close would make the comparison after the restart fail.
    const before = (await h.call("GET", "/api/driver/me", undefined, token)).json;
    const chat = (await h.call("GET", `/api/driver/orders/${id}/chat`, undefined, token)).json;
    const anns = (await h.call("GET", "/api/announcements", undefined, token)).json;
    await h.close();

    h = await startHarness({ dbPath: file });
    const after = await h.call("GET", "/api/driver/me", undefined, token);
    expect(after.status).toBe(200);
    // the running taximeter's time (and the price it adds) moves on while the simulator restarts
    const timeless = (v: unknown) =>
      JSON.parse(JSON.stringify(v), (k, x) => (k === "duration_s" || k === "price" ? undefined : x));
    // A JSON.parse reviver that returns undefined deletes the key, so both fields vanish at any
    // depth, on both sides of the comparison.
    expect(timeless(after.json)).toEqual(timeless(before));
    expect(field(field(after.json, "driver"), "balance")).toBe(77_000);
    expect((await h.call("GET", `/api/driver/orders/${id}/chat`, undefined, token)).json).toEqual(chat);
    expect((await h.call("GET", "/api/announcements", undefined, token)).json).toEqual(anns);
    // Billing needs the trip to be usable after the restart, not merely readable.
    expect((await post(h, `/driver/orders/${id}/bill`, token)).status).toBe(200);
    // it holds no usable token, and only its owner reads it
    expect(readFileSync(file).includes(token)).toBe(false);
    // The mask drops the file type bits from the mode. Store creates the file with 0600 before
    // SQLite opens it, so the rights do not depend on SQLite's defaults.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(rows(file, "PRAGMA user_version")).toEqual([{ user_version: SCHEMA_VERSION }]);
  });

  it("holds what was answered before any orderly stop: a change, a REST delivery, a socket report acknowledged", async () => {
    const file = join(dbDir(), "sim.db");
    h = await startHarness({ dbPath: file });
    const token = await h.login("ZV1002");
    await h.control("/drivers/ZV1002", { balance: 12_345 });
    const fixes = [1, 2, 3].map((i) => ({ lat: 39.65 + i / 1000, lng: 66.96, ts: i }));
    expect((await post(h, "/driver/location", token, fixes)).status).toBe(200);
    const rt = await listen(h.base, token);
    // The acknowledgement waits for a group commit, up to GROUP_MS, whereas the REST answer above
    // asks for one in the next turn of the event loop.
    const ack = await rt.socket.emitWithAck("driver:location", { lat: 39.66, lng: 66.97, ts: 4 });
    rt.close();
    expect(ack).toEqual({ ok: true, dropped: false });

    // Copied while the simulator is still running: close() commits once more, so a copy taken
    // after it would not show that the answers had waited for their own commits.
    const crashed = crashCopy(file);
    const [driver] = rows(crashed, "SELECT doc FROM drivers WHERE code = 'ZV1002'") as { doc: string }[];
    expect(JSON.parse(driver?.doc ?? "{}").balance).toBe(12_345);
    // reportRow stores `via` as a number, 0 for a socket and 1 for REST. The ids follow the order
    // of insertion, so the three REST fixes come before the socket one.
    expect(rows(crashed, "SELECT ts, via FROM reports ORDER BY id")).toEqual([
      { ts: 1, via: 1 },
      { ts: 2, via: 1 },
      { ts: 3, via: 1 },
      { ts: 4, via: 0 },
    ]);
    // a simulator started on what the crash left carries on with them
    const other = createSim({ dbPath: crashed, autoDispatch: false });
    const d = [...other.ctx.world.drivers.values()].find((x) => x.code === "ZV1002");
    expect(d?.balance).toBe(12_345);
    // loadWorld leaves the report lists empty; they are filled from the report rows separately, so
    // this checks a different path from the balance above.
    expect(other.ctx.world.reports.get(d?.id ?? 0)?.map((r) => r.ts)).toEqual([1, 2, 3, 4]);
    await other.close();
  });

  it("that cannot commit answers 503, says so once and in /sim/state, and commits the waiting reports when it can", async () => {
    const file = join(dbDir(), "sim.db");
    h = await startHarness({ dbPath: file, reportBurst: 10_000 });
    const token = await h.login("ZV1002");
    const said = vi.spyOn(console, "error").mockImplementation(() => {});
    // This must be the simulator's own connection, because max_page_count applies to the
    // connection it is set on and not to the file.
    const db = h.sim.ctx.store.db;
    try {
      // a full disk: the database may not grow by a page
      const pages = db.pragma("page_count", { simple: true }) as number;
      db.pragma(`max_page_count = ${pages}`);
      const many = Array.from({ length: 2_000 }, (_, i) => ({
        lat: 39.65,
        lng: 66.96 + i / 1e5,
        ts: 100 + i,
      }));
      // A failed commit puts its reports back in the queue, so the backlog grows from 500 to 1,000
      // to 1,500, and the next attempt tries all of it in one transaction.
      for (let k = 0; k < 3; k++) {
        const r = await post(h, "/driver/location", token, many.slice(k * 500, k * 500 + 500));
        expect(r.status).toBe(503);
        expect(r.json).toEqual({
          error: "Server ma'lumotni saqlay olmadi. Birozdan keyin qayta urinib ko'ring.",
        });
      }
      // nor is a socket report acknowledged as kept
      const rt = await listen(h.base, token);
      const ack = await rt.socket.emitWithAck("driver:location", { lat: 39.66, lng: 66.97, ts: 5_000 });
      rt.close();
      expect(ack).toEqual({
        ok: false,
        error: "Server ma'lumotni saqlay olmadi. Birozdan keyin qayta urinib ko'ring.",
      });
      const state = (await h.call("GET", "/sim/state")).json;
      expect(field(state, "database")).toMatchObject({ ok: false, failingSince: expect.any(Number) });
      // Several commits have failed by now, but run() logs a failure only while the health still
      // says ok, so a failing spell gives one line. The line about recovery has a different word
      // and would not match.
      expect(said.mock.calls.filter(([l]) => String(l).includes("yozilmadi"))).toHaveLength(1);

      db.pragma("max_page_count = 1073741823");
      // One commit takes these last 500 reports together with those that were waiting.
      expect((await post(h, "/driver/location", token, many.slice(1_500))).status).toBe(200);
      expect(field((await h.control("/state")).json, "database")).toMatchObject({
        ok: true,
        failingSince: null,
      });
      // 1,500 refused REST reports, 1 socket report and the last 500 make 2,001. A failed
      // transaction rolls back whole, so requeueing its reports leaves no duplicates.
      expect(rows(crashCopy(file), "SELECT count(*) AS n FROM reports")).toEqual([{ n: 2_001 }]);
    } finally {
      said.mockRestore();
    }
  });

  it("writes only the rows that changed, and a settled one changed after all within a round of commits", async () => {
    const file = join(dbDir(), "sim.db");
    h = await startHarness({ dbPath: file });
    const { store, world } = h.sim.ctx;
    const done = [...world.orders.values()].find((o) => o.status === "completed");
    if (!done) throw new Error("no finished order seeded");
    // total_changes() counts the rows changed through the connection it runs on, so it has to be
    // asked on the store's own.
    const changes = () => store.db.prepare("SELECT total_changes() AS n").get() as { n: number };
    // Writes whatever the start left uncommitted, so that the count below starts from a world
    // equal to the database.
    await store.commit();
    const before = changes().n;
    // The world is changed directly, with no call to changed(): commit() marks it dirty itself,
    // and the diff finds the row by its JSON text.
    (world.drivers.get(1) as { balance: number }).balance = 1;
    await store.commit();
    expect(changes().n - before).toBe(1); // one driver row, nothing else
    done.final_price = 123_456;
    // A settled row is compared only when its running number modulo 64 equals the sweep, which
    // moves on by one per diff. Row 130, for instance, is looked at when the sweep is 2. 64
    // commits reach all remainders, and 70 leave a margin.
    for (let i = 0; i < 70; i++) await store.commit();
    const [row] = rows(crashCopy(file), "SELECT doc FROM orders WHERE id = ?", done.id) as { doc: string }[];
    expect(JSON.parse(row?.doc ?? "{}").final_price).toBe(123_456);
  });

  it("reads a driver's reports back a page at a time, after a report's id", async () => {
    h = await startHarness({ reportBurst: 10_000 });
    const token = await h.login("ZV1003");
    // 2,500 is five times PAGE_ROWS, so a read through reportsOf takes five full pages and then an
    // empty one that ends it.
    const fixes = Array.from({ length: 2_500 }, (_, i) => ({ lat: 39.65, lng: 66.96, ts: i }));
    for (let k = 0; k < 5; k++) await post(h, "/driver/location", token, fixes.slice(k * 500, k * 500 + 500));
    const all = (await h.control("/drivers/ZV1003/reports")).json as { id: number; ts: number }[];
    // Reports of one request can share a received_at; the order and the page boundaries hold
    // because the id breaks the tie.
    expect(all.map((r) => r.ts)).toEqual(fixes.map((f) => f.ts));
    // The report at index 1,199 has ts 1,199, and `after` excludes it, so the page starts at
    // 1,200.
    const page = (await h.control(`/drivers/ZV1003/reports?after=${all[1_199]?.id}&limit=3`)).json;
    expect((page as { ts: number }[]).map((r) => r.ts)).toEqual([1_200, 1_201, 1_202]);
    expect((await h.control("/drivers/ZV1003/reports?after=99999999")).status).toBe(404);
    // the console's pages, newest first
    const newest = (await h.control("/drivers/ZV1003/reports?latest=2")).json as { id: number; ts: number }[];
    expect(newest.map((r) => r.ts)).toEqual([2_499, 2_498]);
    const older = (await h.control(`/drivers/ZV1003/reports?latest=2&before=${newest[1]?.id}`)).json;
    expect((older as { ts: number }[]).map((r) => r.ts)).toEqual([2_497, 2_496]);
  });

  it("keeps the reports of the office's last days, counted in its time zone, and lets older ones go", async () => {
    const file = join(dbDir(), "sim.db");
    h = await startHarness({ dbPath: file, reportDays: 2 });
    const { store } = h.sim.ctx;
    const now = Date.now();
    const today = officeDayStart(now, "Asia/Samarkand");
    // Goes straight to the store so that received_at can be chosen. Call it oldest first:
    // pruneStep searches by id and relies on received_at rising with it.
    const at = (received_at: number, ts: number) =>
      store.addReport(1, {
        lat: 39.65,
        lng: 66.96,
        speed: null,
        heading: null,
        accuracy: null,
        ts,
        via: "rest",
        received_at,
      });
    // Two days kept means today and yesterday, so the cut lies 86,400,000 ms before today's start
    // and this report is one minute too old.
    at(today - 86_400_000 - 60_000, 1); // the day before yesterday, office time: goes
    at(today - 60_000, 2); // yesterday: kept
    at(today + 60_000, 3); // today, even where UTC's date is still yesterday's
    // addReport only queues; this waits until the three rows are committed.
    await store.grouped();
    await h.close();
    h = await startHarness({ dbPath: file, reportDays: 2 });
    await new Promise((r) => setTimeout(r, 50));
    const kept = (await h.control("/drivers/ZV1001/reports")).json as { ts: number }[];
    expect(kept.map((r) => r.ts)).toEqual([2, 3]);
  });

  it("starts again reading only each driver's last minutes, however many reports the day holds", async () => {
    const file = join(dbDir(), "sim.db");
    h = await startHarness({ dbPath: file });
    const { store } = h.sim.ctx;
    const now = Date.now();
    const report = (received_at: number, ts: number) => ({
      lat: 39.65,
      lng: 66.96,
      speed: null,
      heading: null,
      accuracy: null,
      ts,
      via: "socket" as const,
      received_at,
    });
    // One millisecond apart from an hour ago, these end about 59 minutes and 40 seconds before
    // now, well outside the last minutes. The number stays below MAX_PENDING, so none is let go
    // while they wait for the commit.
    for (let i = 0; i < 20_000; i++) store.addReport(2, report(now - 3_600_000 + i, i));
    for (let i = 0; i < 5; i++) store.addReport(2, report(now - 1000 + i, 100_000 + i));
    await store.grouped();
    await h.close();
    h = await startHarness({ dbPath: file });
    expect(h.sim.ctx.world.reports.get(2)?.map((r) => r.ts)).toEqual([
      100_000, 100_001, 100_002, 100_003, 100_004,
    ]);
    // The older reports are missing from memory only; the database still gives all 20,000 and the
    // 5 recent ones.
    expect((await h.control("/drivers/ZV1002/reports")).json).toHaveLength(20_005);
  });

  it("takes an older simulator's state file and its report logs in once, torn lines left out, and leaves them be", async () => {
    const dir = dbDir();
    const old = join(dir, "sim-state.json");
    // what the JSON-file simulator wrote: a world (from a fresh seed here) and a day's report log
    const seeded = createSim({ autoDispatch: false });
    const d1 = seeded.ctx.world.drivers.get(1);
    if (d1) d1.balance = 4_321;
    // The older format maps a token's hash to a bare driver id, which worldOfStateText turns into
    // a session.
    const tokens = new Map([["ab".repeat(32), 1]]);
    const { replacer } = await import("./store");
    // Reports are left empty here so that the three counted below can come only from the log
    // files.
    const world = { ...seeded.ctx.world, tokens, offers: new Map(), reports: new Map() };
    writeFileSync(old, JSON.stringify({ version: 1, world }, replacer));
    await seeded.close();
    const line = (ts: number) =>
      JSON.stringify({
        code: "ZV1001",
        lat: 39.65,
        lng: 66.96,
        speed: null,
        heading: null,
        accuracy: 5,
        ts,
        via: "socket",
        received_at: Date.now(),
      });
    // The last line breaks off without a newline. linesOf still yields it, and reportOfLine drops
    // it because it does not parse.
    writeFileSync(join(dir, "sim-state.reports-2027-01-01.jsonl"), `${line(1)}\n${line(2)}\n{"code":"ZV1`);
    // Logs are read in the order of their names, so the dates in them put ts 3 after 1 and 2.
    writeFileSync(join(dir, "sim-state.reports-2027-01-02.jsonl"), `${line(3)}\n`);
    const said = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const file = join(dir, "sim.db");
      h = await startHarness({ dbPath: file, importPath: old });
      expect(said.mock.calls.some(([l]) => String(l).includes("ko'chirildi (3 ta hisobot"))).toBe(true);
      expect(field(field((await h.control("/drivers/ZV1001")).json, "driver"), "balance")).toBe(4_321);
      expect(
        ((await h.control("/drivers/ZV1001/reports")).json as { ts: number }[]).map((r) => r.ts),
      ).toEqual([1, 2, 3]);
      expect(h.sim.ctx.world.tokens.get("ab".repeat(32))).toMatchObject({ driverId: 1 });
      // Makes the database differ from the old file: a second import would bring 4,321 back.
      await h.control("/drivers/ZV1001", { balance: 1 });
      await h.close();
      said.mockClear();
      // the second start reads the database; the old file is not taken in again
      h = await startHarness({ dbPath: file, importPath: old });
      expect(said.mock.calls.some(([l]) => String(l).includes("ko'chirildi"))).toBe(false);
      expect(field(field((await h.control("/drivers/ZV1001")).json, "driver"), "balance")).toBe(1);
      // Maps are written as `$map` with a list of pairs, so `[0][1]` is the first driver. The
      // balance is still the one written before the import.
      expect(JSON.parse(readFileSync(old, "utf8")).world.drivers.$map[0][1].balance).toBe(4_321);
    } finally {
      said.mockRestore();
    }
  });

  it.each([
    ["not a database", "hello"],
    ["a database of a newer simulator", null],
  ])("that cannot be read (%s) stops the start and is left as it was", (_, text) => {
    const file = join(dbDir(), "sim.db");
    if (text === null) {
      const db = new Database(file);
      // One above the newest schema is enough for checkSchema to throw, which happens before the
      // journal mode or any table is touched.
      db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      db.close();
    } else writeFileSync(file, text);
    const before = readFileSync(file);
    expect(() => createSim({ dbPath: file })).toThrow();
    // Store opens the path in append mode, which creates a missing file but keeps the bytes of an
    // existing one.
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it("is kept in memory without a file: a restart forgets the session", async () => {
    h = await startHarness();
    const token = await h.login("ZV1001");
    await h.close();
    h = await startHarness();
    // Without a path each start gets a new in-memory database, so the token's session is unknown
    // and the answer is 401, where the restart on a file gave 200.
    expect((await h.call("GET", "/api/driver/me", undefined, token)).status).toBe(401);
  });
});
