// A world kept by an older simulator (a JSON state file and its per-day report logs beside it) is
// taken into an empty database once, at the first start; the old files are left as they are.
import { closeSync, existsSync, openSync, readdirSync, readFileSync, readSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { LocationReport, Session } from "../types";
import type { World } from "../world";
import { INSERT_REPORT, reportRow, reviver, type Store } from "./store";

const VERSION = 1;
const MAPS = ["drivers", "orders", "meters", "tokens", "messages", "giftCodes"] as const;

/** The world of an older simulator's state file; anything else is refused with the reason. */
export function worldOfStateText(text: string, file: string, now: number): World {
  const bad = (why: string) => new Error(`${file}: ${why}; move it away to start afresh`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, reviver);
  } catch {
    throw bad("not JSON");
  }
  const doc = parsed as { version?: unknown; world?: Record<string, unknown> } | null;
  if (doc?.version !== VERSION) throw bad("not a state file of this simulator");
  const w = doc.world;
  if (typeof w !== "object" || w === null) throw bad("no world in it");
  for (const k of MAPS) if (!(w[k] instanceof Map)) throw bad(`"${k}" is missing`);
  const lists = [w.transactions, w.announcements, w.withdrawals, w.promos, w.customers, w.tariffs];
  if (!(w.nearSent instanceof Set) || !lists.every(Array.isArray)) throw bad("it is incomplete");
  // sessions were a driver id each: they start their idle time now
  const tokens = new Map<string, Session>();
  for (const [hash, v] of w.tokens as Map<string, unknown>) {
    if (typeof v === "number") tokens.set(hash, { driverId: v, createdAt: now, seenAt: now });
    else if (typeof v === "object" && v !== null) tokens.set(hash, v as Session);
  }
  const reports = w.reports instanceof Map ? (w.reports as World["reports"]) : new Map();
  return { ...(w as unknown as World), tokens, offers: new Map(), reports };
}

/** Lines of a file, read a piece at a time, so a log of any size goes through in bounded memory. */
function* linesOf(file: string): Generator<string> {
  const fd = openSync(file, "r");
  try {
    const buf = Buffer.alloc(1 << 20);
    let rest = "";
    for (;;) {
      const n = readSync(fd, buf, 0, buf.length, null);
      if (n === 0) break;
      const parts = (rest + buf.toString("utf8", 0, n)).split("\n");
      rest = parts.pop() ?? "";
      yield* parts;
    }
    if (rest !== "") yield rest;
  } finally {
    closeSync(fd);
  }
}

function reportOfLine(line: string): { code: string; r: LocationReport } | null {
  let v: unknown;
  try {
    v = JSON.parse(line);
  } catch {
    return null; // a torn line
  }
  if (typeof v !== "object" || v === null) return null;
  const { code, ...r } = v as { code?: unknown } & LocationReport;
  if (typeof code !== "string" || typeof r.lat !== "number" || typeof r.lng !== "number") return null;
  if (typeof r.received_at !== "number") return null;
  const n = (x: unknown) => (typeof x === "number" && Number.isFinite(x) ? x : null);
  return {
    code,
    r: {
      lat: r.lat,
      lng: r.lng,
      speed: n(r.speed),
      heading: n(r.heading),
      accuracy: n(r.accuracy),
      ts: n(r.ts),
      via: r.via === "socket" ? "socket" : "rest",
      received_at: r.received_at,
    },
  };
}

/**
 * Takes `stateFile` (and its report logs) into an empty database. Gives what was taken, or null
 * when there was nothing to take (the database holds a world already, or there is no file).
 */
export function importStateFile(
  store: Store,
  stateFile: string,
  now: number,
): { world: World; reports: number } | null {
  if (store.hasWorld() || !existsSync(stateFile)) return null;
  const world = worldOfStateText(readFileSync(stateFile, "utf8"), stateFile, now);
  const ids = new Map([...world.drivers.values()].map((d) => [d.code, d.id]));
  let reports = 0;
  const insert = store.db.prepare(INSERT_REPORT);
  const add = store.db.transaction((batch: { id: number; r: LocationReport }[]) => {
    for (const { id, r } of batch) {
      insert.run(...reportRow(id, r));
    }
  });
  let batch: { id: number; r: LocationReport }[] = [];
  const flush = () => {
    add(batch);
    reports += batch.length;
    batch = [];
  };
  // an older file kept its reports inside
  for (const [id, list] of world.reports) for (const r of list) batch.push({ id, r });
  const stem = basename(stateFile).replace(/\.json$/, "");
  const logs = readdirSync(dirname(stateFile))
    .filter((f) => f.startsWith(`${stem}.reports-`) && f.endsWith(".jsonl"))
    .sort();
  for (const f of logs) {
    for (const line of linesOf(join(dirname(stateFile), f))) {
      const got = line === "" ? null : reportOfLine(line);
      const id = got ? ids.get(got.code) : undefined;
      if (!got || id === undefined) continue;
      batch.push({ id, r: got.r });
      if (batch.length >= 10_000) flush();
    }
  }
  flush();
  world.reports = new Map();
  return { world, reports };
}
