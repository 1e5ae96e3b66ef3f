// The simulator's world in SQLite (better-sqlite3, WAL): the running world stays in memory as
// the domain modules know it, and every change is committed to the database before it is
// answered. A commit compares each row of the world with what the database holds and writes the
// rows that differ; location reports are appended. Commits are grouped: a REST answer waits for
// the next one (in the same turn of the event loop), a socket report for one within GROUP_MS.
import { closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { LocationReport, Session } from "../types";
import type { World } from "../world";
import { checkSchema, migrate } from "./schema";

/** Reports are committed at least this often. */
export const GROUP_MS = 50;
/** Reports waiting while commits fail; past this the oldest are let go (none was acknowledged). */
const MAX_PENDING = 200_000;
/** Rows of one page of a streamed read. */
export const PAGE_ROWS = 500;

/** What /sim/state tells of the database. */
export interface DbHealth {
  path: string;
  schema: number;
  /** the last commit went through */
  ok: boolean;
  committedAt: number | null;
  /** since when commits have failed: nothing changed since then is on disk */
  failingSince: number | null;
  error: string | null;
  lastCommitMs: number;
  /** reports waiting for a commit */
  pendingReports: number;
  /** reports let go while commits failed */
  lostReports: number;
}

// Maps and sets are spelled out, so a row is plain JSON and new fields need no code here.
export const replacer = (_key: string, v: unknown): unknown => {
  if (v instanceof Map) return { $map: [...v.entries()] };
  if (v instanceof Set) return { $set: [...v.values()] };
  return v;
};

export const reviver = (_key: string, v: unknown): unknown => {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return v;
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length === 1 && Array.isArray(o.$map)) return new Map(o.$map as [unknown, unknown][]);
  if (keys.length === 1 && Array.isArray(o.$set)) return new Set(o.$set as unknown[]);
  return v;
};

type Key = string | number;
type Col = string | number | null;
/** Each row of a table: its key, the row itself, and its place in the world's list. */
type Visit = (key: Key, doc: unknown, pos: number) => void;

interface Table {
  name: string;
  key: string;
  cols: readonly string[];
  each(w: World, visit: Visit): void;
  /** the values of `cols` for a row */
  colsOf(doc: unknown, pos: number): Col[];
  /** its rows hold maps or sets (slower to write out) */
  maps?: boolean;
  /** a row in this state no longer changes: it is compared only now and then */
  settled?: (doc: unknown) => boolean;
}

const done = (doc: unknown) => {
  const status = (doc as { status?: unknown }).status;
  return status === "completed" || status === "cancelled";
};
const always = () => true;

const eachOf =
  <T extends { id: number }>(list: (w: World) => readonly T[]) =>
  (w: World, visit: Visit) => {
    let pos = 0;
    for (const v of list(w)) visit(v.id, v, pos++);
  };
const driverOf = (doc: unknown) => (doc as { driverId: number }).driverId;

/** Every collection of the world and the table it is kept in (offers die with the process). */
const TABLES: readonly Table[] = [
  {
    name: "drivers",
    key: "id",
    cols: ["code"],
    each: (w, visit) => {
      for (const d of w.drivers.values()) visit(d.id, d, 0);
    },
    colsOf: (d) => [(d as { code: string }).code],
  },
  {
    name: "sessions",
    key: "token_hash",
    cols: ["driver_id", "created_at", "seen_at"],
    each: (w, visit) => {
      for (const [hash, s] of w.tokens) visit(hash, s, 0);
    },
    colsOf: (doc) => {
      const s = doc as Session;
      return [s.driverId, s.createdAt, s.seenAt];
    },
  },
  {
    name: "orders",
    key: "id",
    cols: ["driver_id", "status"],
    settled: done,
    each: (w, visit) => {
      for (const o of w.orders.values()) visit(o.id, o, 0);
    },
    colsOf: (doc) => {
      const o = doc as { driver_id: number | null; status: string };
      return [o.driver_id, o.status];
    },
  },
  {
    name: "order_meters",
    key: "order_id",
    cols: [],
    each: (w, visit) => {
      for (const m of w.meters.values()) visit(m.orderId, m, 0);
    },
    colsOf: () => [],
  },
  {
    name: "chat",
    key: "id",
    cols: ["order_id", "pos"],
    settled: always,
    each: (w, visit) => {
      for (const list of w.messages.values()) {
        let pos = 0;
        for (const m of list) visit(m.id, m, pos++);
      }
    },
    colsOf: (doc, pos) => [(doc as { order_id: number }).order_id, pos],
  },
  {
    name: "transactions",
    key: "id",
    cols: ["driver_id", "pos"],
    settled: always,
    each: eachOf((w) => w.transactions),
    colsOf: (doc, pos) => [driverOf(doc), pos],
  },
  {
    name: "withdrawals",
    key: "id",
    cols: ["driver_id", "pos"],
    each: eachOf((w) => w.withdrawals),
    colsOf: (doc, pos) => [driverOf(doc), pos],
  },
  {
    name: "announcements",
    key: "id",
    cols: ["pos"],
    settled: always,
    each: eachOf((w) => w.announcements),
    colsOf: (_, pos) => [pos],
  },
  {
    name: "promotions",
    key: "id",
    cols: ["pos"],
    maps: true,
    each: eachOf((w) => w.promos),
    colsOf: (_, pos) => [pos],
  },
  {
    name: "customers",
    key: "id",
    cols: ["pos"],
    each: eachOf((w) => w.customers),
    colsOf: (_, pos) => [pos],
  },
  { name: "tariffs", key: "id", cols: ["pos"], each: eachOf((w) => w.tariffs), colsOf: (_, pos) => [pos] },
  {
    name: "gift_codes",
    key: "code",
    cols: [],
    each: (w, visit) => {
      for (const [code, g] of w.giftCodes) visit(code, g, 0);
    },
    colsOf: () => [],
  },
  {
    name: "configuration",
    key: "key",
    cols: [],
    maps: true,
    each: (w, visit) => {
      visit("config", w.config, 0);
      visit("seq", w.seq, 0);
      visit("near_sent", [...w.nearSent], 0);
    },
    colsOf: () => [],
  },
];

/** What the database holds of a row. */
interface Held {
  text: string;
  cols: string;
  pos: number;
  settled: boolean;
}

interface Change {
  table: Table;
  put: { key: Key; cols: Col[]; text: string }[];
  gone: Key[];
  /** what the cache learns once the commit is through */
  held: [Key, Held][];
}

/** Each commit compares one in this many of the settled rows as well, in turn. */
const SLICES = 64;

export interface StoredReport extends LocationReport {
  id: number;
}

interface ReportRow {
  id: number;
  received_at: number;
  ts: number | null;
  lat: number;
  lng: number;
  speed: number | null;
  heading: number | null;
  accuracy: number | null;
  via: number;
}

const VIA = ["socket", "rest"] as const;
const reportOf = (r: ReportRow): StoredReport => ({
  id: r.id,
  lat: r.lat,
  lng: r.lng,
  speed: r.speed,
  heading: r.heading,
  accuracy: r.accuracy,
  ts: r.ts,
  via: VIA[r.via] ?? "rest",
  received_at: r.received_at,
});

interface Waiter {
  resolve(): void;
  reject(e: Error): void;
}

export interface StoreOptions {
  /** a file, or ":memory:" */
  path: string;
  /** "full" survives a power cut too; "normal" a crash of the process only */
  sync?: "full" | "normal";
  log?: (line: string) => void;
}

/** A location report's row: the statement and its values, in the columns' order. */
export const INSERT_REPORT =
  "INSERT INTO reports (driver_id, received_at, ts, lat, lng, speed, heading, accuracy, via) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)";
export const reportRow = (driverId: number, r: LocationReport) =>
  [
    driverId,
    r.received_at,
    r.ts,
    r.lat,
    r.lng,
    r.speed,
    r.heading,
    r.accuracy,
    r.via === "socket" ? 0 : 1,
  ] as const;

export class Store {
  readonly db: Database.Database;
  private readonly cache = new Map<string, Map<Key, Held>>();
  private sweep = 0;
  private readonly health: DbHealth;
  private readonly log: (line: string) => void;
  private world: (() => World) | null = null;
  private dirty = false;
  private pending: { driverId: number; r: LocationReport }[] = [];
  private waiters: Waiter[] = [];
  private soon: NodeJS.Immediate | null = null;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;
  private readonly insertReport: Database.Statement;
  private readonly pageStmt: Database.Statement;

  constructor(opts: StoreOptions) {
    this.log = opts.log ?? ((line) => console.error(line));
    if (opts.path !== ":memory:") {
      mkdirSync(dirname(opts.path), { recursive: true, mode: 0o700 });
      // it holds password and token hashes: its owner alone reads it (SQLite gives its journal
      // files the same rights)
      closeSync(openSync(opts.path, "a", 0o600));
    }
    this.db = new Database(opts.path);
    let schema: number;
    try {
      // a file that is no database of this simulator is refused before anything is written to it
      checkSchema(this.db);
      if (opts.path !== ":memory:") this.db.pragma("journal_mode = WAL");
      this.db.pragma(`synchronous = ${opts.sync === "normal" ? "NORMAL" : "FULL"}`);
      schema = migrate(this.db);
    } catch (e) {
      this.db.close();
      throw new Error(
        `database ${opts.path}: ${e instanceof Error ? e.message : e}; move it away to start afresh`,
      );
    }
    this.health = {
      path: opts.path,
      schema,
      ok: true,
      committedAt: null,
      failingSince: null,
      error: null,
      lastCommitMs: 0,
      pendingReports: 0,
      lostReports: 0,
    };
    this.insertReport = this.db.prepare(INSERT_REPORT);
    this.pageStmt = this.db.prepare(
      "SELECT id, received_at, ts, lat, lng, speed, heading, accuracy, via FROM reports WHERE driver_id = ? AND (received_at, id) > (?, ?) ORDER BY received_at, id LIMIT ?",
    );
  }

  status(): DbHealth {
    return { ...this.health, pendingReports: this.pending.length };
  }

  /** Whether the database holds a world yet. */
  hasWorld(): boolean {
    return this.db.prepare("SELECT 1 FROM drivers LIMIT 1").get() !== undefined;
  }

  /** The world the database holds (its reports lists empty), or null when it holds none. */
  loadWorld(): World | null {
    if (!this.hasWorld()) return null;
    const docs = (table: string, order: string) =>
      (this.db.prepare(`SELECT doc FROM ${table} ORDER BY ${order}`).all() as { doc: string }[]).map(
        (r) => JSON.parse(r.doc, reviver) as unknown,
      );
    const conf = new Map(
      (this.db.prepare("SELECT key, doc FROM configuration").all() as { key: string; doc: string }[]).map(
        (r) => [r.key, JSON.parse(r.doc, reviver) as unknown],
      ),
    );
    const byId = <T extends { id: number }>(list: unknown[]) => new Map((list as T[]).map((v) => [v.id, v]));
    const messages = new Map<number, World["messages"] extends Map<number, infer L> ? L : never>();
    for (const r of this.db.prepare("SELECT order_id, doc FROM chat ORDER BY order_id, pos").all() as {
      order_id: number;
      doc: string;
    }[]) {
      const list = messages.get(r.order_id) ?? [];
      list.push(JSON.parse(r.doc, reviver));
      messages.set(r.order_id, list);
    }
    const tokens = new Map<string, Session>();
    for (const r of this.db.prepare("SELECT token_hash, doc FROM sessions").all() as {
      token_hash: string;
      doc: string;
    }[]) {
      tokens.set(r.token_hash, JSON.parse(r.doc) as Session);
    }
    const giftCodes = new Map(
      (this.db.prepare("SELECT code, doc FROM gift_codes").all() as { code: string; doc: string }[]).map(
        (r) => [r.code, JSON.parse(r.doc, reviver)],
      ),
    );
    const world: World = {
      drivers: byId(docs("drivers", "id")),
      customers: docs("customers", "pos") as World["customers"],
      tariffs: docs("tariffs", "pos") as World["tariffs"],
      orders: byId(docs("orders", "id")),
      meters: new Map(
        (docs("order_meters", "order_id") as World["meters"] extends Map<number, infer M> ? M[] : never).map(
          (m) => [m.orderId, m],
        ),
      ),
      offers: new Map(),
      tokens,
      reports: new Map(),
      transactions: docs("transactions", "pos") as World["transactions"],
      messages,
      announcements: docs("announcements", "pos") as World["announcements"],
      withdrawals: docs("withdrawals", "pos") as World["withdrawals"],
      promos: docs("promotions", "pos") as World["promos"],
      giftCodes,
      config: (conf.get("config") ?? {}) as World["config"],
      nearSent: new Set((conf.get("near_sent") ?? []) as number[]),
      seq: (conf.get("seq") ?? { order: 0, tx: 0, msg: 0, ann: 0, wd: 0 }) as World["seq"],
    };
    // what was read is what the database holds: the first commit writes only what differs
    this.learn(this.diff(world, true));
    return world;
  }

  /** The world to keep from now on; a world the database does not hold yet is written at once. */
  attach(world: () => World): void {
    this.world = world;
    this.dirty = true;
    this.run();
    if (!this.health.ok) throw new Error(`database ${this.health.path}: ${this.health.error}`);
  }

  /** Something may have changed: committed within GROUP_MS. */
  changed = (): void => {
    this.dirty = true;
    this.later();
  };

  /** A report to append; committed within GROUP_MS. */
  addReport(driverId: number, r: LocationReport): void {
    this.pending.push({ driverId, r });
    if (this.pending.length > MAX_PENDING) {
      const over = this.pending.length - MAX_PENDING;
      this.pending.splice(0, over);
      this.health.lostReports += over;
    }
    this.later();
  }

  /** Resolves once everything changed so far is committed; rejects when that commit fails. */
  commit(): Promise<void> {
    this.dirty = true;
    return this.wait(true);
  }

  /** Like commit, but waits for the group commit (at most GROUP_MS) instead of the next turn. */
  grouped(): Promise<void> {
    return this.wait(false);
  }

  /** Every report from the database's start of the driver's reports, in arrival order, page by page. */
  *reportsOf(
    driverId: number,
    after: { receivedAt: number; id: number } | null = null,
  ): Generator<StoredReport[]> {
    let at = after ?? { receivedAt: Number.MIN_SAFE_INTEGER, id: 0 };
    for (;;) {
      const rows = this.pageStmt.all(driverId, at.receivedAt, at.id, PAGE_ROWS) as ReportRow[];
      if (rows.length === 0) return;
      yield rows.map(reportOf);
      const last = rows[rows.length - 1] as ReportRow;
      at = { receivedAt: last.received_at, id: last.id };
      if (rows.length < PAGE_ROWS) return;
    }
  }

  /** The `limit` reports of the driver received before `at` (all, from the newest, when null), newest first. */
  reportsBefore(
    driverId: number,
    at: { receivedAt: number; id: number } | null,
    limit: number,
  ): StoredReport[] {
    const from = at ?? { receivedAt: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER };
    const rows = this.db
      .prepare(
        "SELECT id, received_at, ts, lat, lng, speed, heading, accuracy, via FROM reports WHERE driver_id = ? AND (received_at, id) < (?, ?) ORDER BY received_at DESC, id DESC LIMIT ?",
      )
      .all(driverId, from.receivedAt, from.id, limit) as ReportRow[];
    return rows.map(reportOf);
  }

  /** Where a report sits in the arrival order, for reading on after it. */
  reportAt(id: number): { receivedAt: number; id: number } | null {
    const r = this.db.prepare("SELECT received_at FROM reports WHERE id = ?").get(id) as
      | { received_at: number }
      | undefined;
    return r ? { receivedAt: r.received_at, id } : null;
  }

  /** The driver's reports received since `since`, the newest `max` of them, oldest first. */
  recentReports(driverId: number, since: number, max: number): LocationReport[] {
    const rows = this.db
      .prepare(
        "SELECT id, received_at, ts, lat, lng, speed, heading, accuracy, via FROM reports WHERE driver_id = ? AND received_at >= ? ORDER BY received_at DESC, id DESC LIMIT ?",
      )
      .all(driverId, since, max) as ReportRow[];
    return rows.reverse().map((r) => {
      const { id: _, ...report } = reportOf(r);
      return report;
    });
  }

  countReports(): number {
    return (this.db.prepare("SELECT count(*) AS n FROM reports").get() as { n: number }).n;
  }

  /**
   * Deletes up to `max` of the reports received before `before`; gives how many went. Reports are
   * numbered in arrival order, so the first one to keep is found by a search over the numbers.
   */
  pruneStep(before: number, max = 5_000): number {
    const at = this.db.prepare("SELECT id, received_at FROM reports WHERE id >= ? ORDER BY id LIMIT 1");
    const first = at.get(0) as { id: number; received_at: number } | undefined;
    if (!first || first.received_at >= before) return 0;
    const top = (this.db.prepare("SELECT max(id) AS id FROM reports").get() as { id: number }).id;
    let lo = first.id;
    let hi = top + 1;
    while (lo < hi) {
      const mid = Math.floor((lo + hi) / 2);
      const r = at.get(mid) as { id: number; received_at: number } | undefined;
      if (!r || r.received_at >= before) hi = mid;
      else lo = r.id + 1;
    }
    return this.db.prepare("DELETE FROM reports WHERE id < ? AND id < ?").run(lo, first.id + max).changes;
  }

  /** A fresh world: its reports go too. */
  clearReports(): void {
    this.pending = [];
    this.db.prepare("DELETE FROM reports").run();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.world) this.run();
    this.closed = true;
    this.db.close();
  }

  private wait(now: boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      if (now) this.next();
      else this.later();
    });
  }

  private next(): void {
    if (this.soon !== null || this.closed) return;
    this.soon = setImmediate(() => {
      this.soon = null;
      this.run();
    });
  }

  private later(): void {
    if (this.timer !== null || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, GROUP_MS);
    this.timer.unref();
  }

  private run(): void {
    if (this.soon !== null) clearImmediate(this.soon);
    if (this.timer !== null) clearTimeout(this.timer);
    this.soon = null;
    this.timer = null;
    const waiters = this.waiters;
    this.waiters = [];
    if (!this.world || (!this.dirty && this.pending.length === 0)) {
      for (const w of waiters) w.resolve();
      return;
    }
    const batch = this.pending;
    this.pending = [];
    const started = performance.now();
    try {
      const changes = this.dirty ? this.diff(this.world(), false) : [];
      this.db.transaction(() => {
        for (const { driverId, r } of batch) {
          this.insertReport.run(...reportRow(driverId, r));
        }
        for (const c of changes) this.write(c);
      })();
      this.learn(changes);
      this.dirty = false;
      if (!this.health.ok) this.log(`[sim] ma'lumotlar bazasiga yana yozilmoqda: ${this.health.path}`);
      Object.assign(this.health, { ok: true, committedAt: Date.now(), failingSince: null, error: null });
      for (const w of waiters) w.resolve();
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      // kept for the next commit, which the next change (or a resend) brings
      this.pending = batch.concat(this.pending);
      if (this.pending.length > MAX_PENDING) {
        const over = this.pending.length - MAX_PENDING;
        this.pending.splice(0, over);
        this.health.lostReports += over;
      }
      // once per failing spell, not on every commit
      if (this.health.ok)
        this.log(`[sim] ma'lumotlar bazasiga yozilmadi: ${this.health.path}: ${err.message}`);
      Object.assign(this.health, {
        ok: false,
        failingSince: this.health.failingSince ?? Date.now(),
        error: err.message,
      });
      for (const w of waiters) w.reject(err);
    } finally {
      this.health.lastCommitMs = performance.now() - started;
    }
  }

  private readonly statements = new Map<string, { put: Database.Statement; del: Database.Statement }>();

  private statementsOf(t: Table): { put: Database.Statement; del: Database.Statement } {
    let s = this.statements.get(t.name);
    if (!s) {
      // table and column names are this file's own, never a caller's
      const names = [t.key, ...t.cols, "doc"];
      s = {
        put: this.db.prepare(
          `INSERT OR REPLACE INTO ${t.name} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
        ),
        del: this.db.prepare(`DELETE FROM ${t.name} WHERE ${t.key} = ?`),
      };
      this.statements.set(t.name, s);
    }
    return s;
  }

  /**
   * The rows that differ from what the database holds. A settled row (a finished order, a
   * transaction, a chat message) in its place is taken as it was, but for a slice of them in turn
   * (all when `full`): so a day's worth of finished orders costs a look each, not a write-out each.
   */
  private diff(world: World, full: boolean): Change[] {
    const out: Change[] = [];
    this.sweep = (this.sweep + 1) % SLICES;
    let n = 0;
    for (const table of TABLES) {
      const had = this.cache.get(table.name) ?? new Map<Key, Held>();
      const put: Change["put"] = [];
      const held: Change["held"] = [];
      let seen = 0;
      table.each(world, (key, doc, pos) => {
        const before = had.get(key);
        if (before) seen += 1;
        n += 1;
        if (!full && before?.settled && before.pos === pos && n % SLICES !== this.sweep) return;
        // a replacer costs a call per key: only rows that hold maps have one
        const text = table.maps ? JSON.stringify(doc, replacer) : JSON.stringify(doc);
        const cols = table.colsOf(doc, pos);
        const colsText = cols.join("\u0001");
        const now: Held = { text, cols: colsText, pos, settled: table.settled?.(doc) ?? false };
        if (before?.text !== text || before.cols !== colsText) put.push({ key, cols, text });
        if (
          before?.text !== text ||
          before.cols !== colsText ||
          before.settled !== now.settled ||
          before.pos !== pos
        ) {
          held.push([key, now]);
        }
      });
      // rows that went: only looked for when fewer of the known ones were seen
      const gone: Key[] = [];
      if (seen < had.size) {
        const present = new Set<Key>();
        table.each(world, (key) => present.add(key));
        for (const key of had.keys()) if (!present.has(key)) gone.push(key);
      }
      if (put.length > 0 || gone.length > 0 || held.length > 0) out.push({ table, put, gone, held });
    }
    return out;
  }

  private learn(changes: Change[]): void {
    for (const c of changes) {
      let had = this.cache.get(c.table.name);
      if (!had) {
        had = new Map();
        this.cache.set(c.table.name, had);
      }
      for (const [key, h] of c.held) had.set(key, h);
      for (const key of c.gone) had.delete(key);
    }
  }

  private write(c: Change): void {
    const { put, del } = this.statementsOf(c.table);
    for (const row of c.put) put.run(row.key, ...row.cols, row.text);
    for (const k of c.gone) del.run(k);
  }
}
