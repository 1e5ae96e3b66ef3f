// A world that outlives the process (SIM_STATE=<file>): read at start, written after each change,
// so a restarted simulator keeps its drivers, sessions, orders, balances, chat and announcements
// the way a real dispatch server would. Without a file everything stays in memory.
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { World } from "./world";

const VERSION = 1;

/** How soon after a change it is on disk; changes within this time are written together. */
export const WRITE_AFTER_MS = 50;

// Maps and sets are spelled out, so the file is plain JSON and new fields need no code here.
const replacer = (_key: string, v: unknown): unknown => {
  if (v instanceof Map) return { $map: [...v.entries()] };
  if (v instanceof Set) return { $set: [...v.values()] };
  return v;
};

const reviver = (_key: string, v: unknown): unknown => {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return v;
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length === 1 && Array.isArray(o.$map)) return new Map(o.$map as [unknown, unknown][]);
  if (keys.length === 1 && Array.isArray(o.$set)) return new Set(o.$set as unknown[]);
  return v;
};

/**
 * The world as written: offers are left out, as their timers die with the process, and so are the
 * location reports, which are most of the world by size and grow with every fix: they go to the
 * day's append-only log (sim/reportLog.ts) instead of being written again with every change.
 */
export function worldText(world: World): string {
  return JSON.stringify(
    { version: VERSION, world: { ...world, offers: new Map(), reports: new Map() } },
    replacer,
  );
}

const MAPS = ["drivers", "orders", "meters", "tokens", "messages", "giftCodes"] as const;

export function worldOfText(text: string, file: string): World {
  const bad = (why: string) => new Error(`SIM_STATE ${file}: ${why}; move it away to start afresh`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, reviver);
  } catch {
    throw bad("not JSON");
  }
  const doc = parsed as { version?: unknown; world?: Partial<World> } | null;
  if (doc?.version !== VERSION) throw bad("not a state file of this simulator");
  const w = doc.world;
  if (typeof w !== "object" || w === null) throw bad("no world in it");
  for (const k of MAPS) if (!(w[k] instanceof Map)) throw bad(`"${k}" is missing`);
  const lists = [w.transactions, w.announcements, w.withdrawals, w.promos, w.customers, w.tariffs];
  if (!(w.nearSent instanceof Set) || !lists.every(Array.isArray)) throw bad("it is incomplete");
  // a file of an older simulator still holds its reports; they are kept
  const reports = w.reports instanceof Map ? w.reports : new Map();
  return { ...(w as World), offers: new Map(), reports };
}

/** The world kept in the file, or null when there is no file yet. */
export function readWorld(file: string): World | null {
  if (!existsSync(file)) return null;
  return worldOfText(readFileSync(file, "utf8"), file);
}

/** What /sim/state tells of the file: a write that fails leaves it stale, and says so. */
export interface StateFileStatus {
  file: string;
  /** the last write went through */
  ok: boolean;
  /** when the file last matched the world (ms) */
  writtenAt: number | null;
  /** since when writes have failed; the file is stale from then */
  staleSince: number | null;
  error: string | null;
  /** the time the last write took (ms) */
  lastWriteMs: number;
}

/** Writes take at most about a fifth of the time: a costly one waits longer for the next. */
const PACE = 4;
/** and never waits longer than this after a change */
const MAX_WAIT_MS = 2_000;

/**
 * Writes the world soon after each change: to a temporary file, then renamed over the old one,
 * so a crash mid-write leaves the previous state whole. The file holds password and token
 * hashes only, and only its owner may read it. Writes are paced by their cost, so a large world
 * changing all the time does not keep the event loop busy writing it.
 */
export class StateWriter {
  private timer: NodeJS.Timeout | null = null;
  private last = "";
  private lastEnd = 0;
  private readonly state: StateFileStatus;

  constructor(
    private readonly file: string,
    private readonly world: () => World,
    private readonly log: (line: string) => void,
  ) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    this.state = { file, ok: true, writtenAt: null, staleSince: null, error: null, lastWriteMs: 0 };
  }

  status(): StateFileStatus {
    return { ...this.state };
  }

  /** Something may have changed: write soon, as the last write's cost allows. */
  changed = (): void => {
    if (this.timer !== null) return;
    const paced = this.lastEnd + this.state.lastWriteMs * PACE - Date.now();
    const wait = Math.min(MAX_WAIT_MS, Math.max(WRITE_AFTER_MS, paced));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, wait);
    this.timer.unref();
  };

  /** Writes now if the world differs from what is on disk. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const started = performance.now();
    try {
      const text = worldText(this.world());
      if (text !== this.last) {
        const tmp = `${this.file}.${process.pid}.tmp`;
        writeFileSync(tmp, text, { mode: 0o600 });
        chmodSync(tmp, 0o600);
        renameSync(tmp, this.file);
        this.last = text;
      }
      if (!this.state.ok) this.log(`[sim] holat fayli yana yozilmoqda: ${this.file}`);
      Object.assign(this.state, { ok: true, writtenAt: Date.now(), staleSince: null, error: null });
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      // once per failing spell, not on every change
      if (this.state.ok) this.log(`[sim] holat fayli yozilmadi, u eskirgan: ${this.file}: ${error}`);
      Object.assign(this.state, { ok: false, staleSince: this.state.staleSince ?? Date.now(), error });
    } finally {
      this.state.lastWriteMs = performance.now() - started;
      this.lastEnd = Date.now();
    }
  }
}
