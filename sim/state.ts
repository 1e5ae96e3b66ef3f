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

/** The world as written: offers are left out, as their timers die with the process. */
export function worldText(world: World): string {
  return JSON.stringify({ version: VERSION, world: { ...world, offers: new Map() } }, replacer);
}

const MAPS = ["drivers", "orders", "meters", "tokens", "reports", "messages", "giftCodes"] as const;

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
  return { ...(w as World), offers: new Map() };
}

/** The world kept in the file, or null when there is no file yet. */
export function readWorld(file: string): World | null {
  if (!existsSync(file)) return null;
  return worldOfText(readFileSync(file, "utf8"), file);
}

/**
 * Writes the world soon after each change: to a temporary file, then renamed over the old one,
 * so a crash mid-write leaves the previous state whole. The file holds password and token
 * hashes only, and only its owner may read it.
 */
export class StateWriter {
  private timer: NodeJS.Timeout | null = null;
  private last = "";

  constructor(
    private readonly file: string,
    private readonly world: () => World,
    private readonly onError: (e: unknown) => void,
  ) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  }

  /** Something may have changed: write within WRITE_AFTER_MS. */
  changed = (): void => {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, WRITE_AFTER_MS);
    this.timer.unref();
  };

  /** Writes now if the world differs from what is on disk. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    try {
      const text = worldText(this.world());
      if (text === this.last) return;
      const tmp = `${this.file}.${process.pid}.tmp`;
      writeFileSync(tmp, text, { mode: 0o600 });
      chmodSync(tmp, 0o600);
      renameSync(tmp, this.file);
      this.last = text;
    } catch (e) {
      this.onError(e);
    }
  }
}
