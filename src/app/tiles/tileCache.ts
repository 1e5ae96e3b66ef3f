// The tiles kept on the phone, in IndexedDB (through `idb`): the bytes by address, a small record of
// each (size, last use, when stale, whether a configured area brought it) and a few settings.
// Least recently used tiles go first when the size limit is reached.
import { type DBSchema, type IDBPDatabase, openDB } from "idb";

export const MB = 1_000_000;
export const DEFAULT_LIMIT = 200 * MB;
/** Below this a cache is not worth keeping: a refused quota never takes the limit lower. */
export const MIN_LIMIT = 5 * MB;
/** What a record costs beside its bytes (key, numbers, the store's own overhead), roughly. */
const RECORD_COST = 200;
/** Last uses are written in one go, not one write per drawn tile. */
const TOUCH_FLUSH_MS = 3000;

export interface TileRecord {
  url: string;
  size: number;
  usedAt: number;
  staleAt: number;
  /** brought by a configured area download, not by the driver's own map */
  area: boolean;
}

/** A stored download's place: the next tile of its list, and what it has fetched so far. */
export interface AreaProgress {
  id: string;
  next: number;
  tiles: number;
  bytes: number;
}

interface TileDb extends DBSchema {
  bytes: { key: string; value: ArrayBuffer };
  index: { key: string; value: TileRecord };
  meta: { key: string; value: number | AreaProgress };
}

export interface KeptTile {
  readonly bytes: ArrayBuffer;
  readonly staleAt: number;
}

export interface CacheSize {
  readonly bytes: number;
  readonly tiles: number;
  readonly limit: number;
}

/** A request of a transaction whose failure the transaction itself reports (`tx.done`). */
const quiet = (p: Promise<unknown>): void => {
  p.catch(() => {});
};

const isQuota = (e: unknown): boolean =>
  e instanceof Error && (e.name === "QuotaExceededError" || /quota/i.test(e.message));

export class TileCache {
  private readonly records = new Map<string, TileRecord>();
  private total = 0;
  private touched = new Set<string>();
  private touchTimer: ReturnType<typeof setTimeout> | null = null;
  /** writes run one after another, so the sizes in memory follow the order they are stored in */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBPDatabase<TileDb>,
    private limitBytes: number,
    private readonly now: () => number,
  ) {}

  static async open(name = "zv-tiles", now: () => number = Date.now): Promise<TileCache> {
    const db = await openDB<TileDb>(name, 1, {
      upgrade(d) {
        d.createObjectStore("bytes");
        d.createObjectStore("index", { keyPath: "url" });
        d.createObjectStore("meta");
      },
    });
    const limit = await db.get("meta", "limit");
    const cache = new TileCache(db, typeof limit === "number" && limit > 0 ? limit : DEFAULT_LIMIT, now);
    for (const r of await db.getAll("index")) {
      cache.records.set(r.url, r);
      cache.total += r.size;
    }
    return cache;
  }

  get size(): CacheSize {
    return { bytes: this.total, tiles: this.records.size, limit: this.limitBytes };
  }

  has(url: string): boolean {
    return this.records.has(url);
  }

  /** A kept tile, marked as just used; `null` when none (or its bytes are gone). */
  async get(url: string): Promise<KeptTile | null> {
    const rec = this.records.get(url);
    if (!rec) return null;
    const bytes = await this.db.get("bytes", url);
    if (!(bytes instanceof ArrayBuffer) || bytes.byteLength === 0) {
      await this.drop(url);
      return null;
    }
    rec.usedAt = this.now();
    this.touched.add(url);
    this.touchTimer ??= setTimeout(() => void this.flush(), TOUCH_FLUSH_MS);
    return { bytes, staleAt: rec.staleAt };
  }

  /**
   * Keeps a tile, making room by the least recently used. An area tile (`area`) never pushes others
   * out: it is kept only while it fits. A storage that refuses (its quota) lowers the limit to what
   * it held. Whether the tile was kept.
   */
  put(url: string, bytes: ArrayBuffer, staleAt: number, area = false): Promise<boolean> {
    return this.serial(async () => {
      const size = bytes.byteLength + RECORD_COST;
      const old = this.records.get(url);
      const others = this.total - (old?.size ?? 0);
      if (others + size > this.limitBytes && area) return false;
      if (size > this.limitBytes) return false;
      const out = this.victims(others + size - this.limitBytes, url);
      const rec: TileRecord = { url, size, usedAt: this.now(), staleAt, area: area || (old?.area ?? false) };
      try {
        const tx = this.db.transaction(["bytes", "index"], "readwrite");
        for (const v of out) {
          quiet(tx.objectStore("bytes").delete(v));
          quiet(tx.objectStore("index").delete(v));
        }
        quiet(tx.objectStore("bytes").put(bytes, url));
        quiet(tx.objectStore("index").put(rec));
        await tx.done;
      } catch (e) {
        if (!isQuota(e)) return false;
        await this.lowerLimit();
        return false;
      }
      for (const v of out) this.forget(v);
      this.forget(url);
      this.records.set(url, rec);
      this.total += size;
      return true;
    });
  }

  /** Only the staleness changes: the server said the kept bytes are still good. */
  async markFresh(url: string, staleAt: number): Promise<void> {
    const rec = this.records.get(url);
    if (!rec) return;
    rec.staleAt = staleAt;
    await this.db.put("index", { ...rec }).catch(() => {});
  }

  /** A tile that cannot be drawn (or lost its bytes) is gone for good. */
  drop(url: string): Promise<void> {
    return this.serial(async () => {
      if (!this.records.has(url)) return;
      const tx = this.db.transaction(["bytes", "index"], "readwrite");
      quiet(tx.objectStore("bytes").delete(url));
      quiet(tx.objectStore("index").delete(url));
      await tx.done.catch(() => {});
      this.forget(url);
    });
  }

  /** The driver's (or the storage's) new limit; what no longer fits goes, oldest use first. */
  setLimit(bytes: number): Promise<void> {
    return this.serial(async () => {
      this.limitBytes = Math.max(MIN_LIMIT, Math.round(bytes));
      await this.db.put("meta", this.limitBytes, "limit").catch(() => {});
      await this.shrink();
    });
  }

  /**
   * Empties the cache. With `keepArea`, tiles a configured area brought stay, their last use
   * forgotten (they say nothing of anyone's drives); so does the download's place.
   */
  clear(keepArea: boolean): Promise<void> {
    return this.serial(async () => {
      this.touched.clear();
      const tx = this.db.transaction(["bytes", "index", "meta"], "readwrite");
      if (!keepArea) {
        quiet(tx.objectStore("bytes").clear());
        quiet(tx.objectStore("index").clear());
        quiet(tx.objectStore("meta").delete("area"));
        this.records.clear();
        this.total = 0;
      } else {
        for (const rec of [...this.records.values()]) {
          if (rec.area) {
            rec.usedAt = 0;
            quiet(tx.objectStore("index").put({ ...rec }));
          } else {
            quiet(tx.objectStore("bytes").delete(rec.url));
            quiet(tx.objectStore("index").delete(rec.url));
            this.forget(rec.url);
          }
        }
      }
      await tx.done.catch(() => {});
    });
  }

  /** A small number the cache keeps beside its tiles (the driver's choices about it). */
  async setting(key: "mobile"): Promise<number | null> {
    const v = await this.db.get("meta", key).catch(() => undefined);
    return typeof v === "number" ? v : null;
  }

  async setSetting(key: "mobile", value: number): Promise<void> {
    await this.db.put("meta", value, key).catch(() => {});
  }

  async areaProgress(): Promise<AreaProgress | null> {
    const p = await this.db.get("meta", "area").catch(() => undefined);
    return typeof p === "object" && p !== null ? p : null;
  }

  async saveAreaProgress(p: AreaProgress | null): Promise<void> {
    if (p) await this.db.put("meta", { ...p }, "area").catch(() => {});
    else await this.db.delete("meta", "area").catch(() => {});
  }

  /** Writes the last uses gathered since the last flush. */
  async flush(): Promise<void> {
    if (this.touchTimer !== null) clearTimeout(this.touchTimer);
    this.touchTimer = null;
    const urls = [...this.touched];
    this.touched.clear();
    if (urls.length === 0) return;
    const tx = this.db.transaction("index", "readwrite");
    for (const u of urls) {
      const rec = this.records.get(u);
      if (rec) quiet(tx.store.put({ ...rec }));
    }
    await tx.done.catch(() => {});
  }

  close(): void {
    if (this.touchTimer !== null) clearTimeout(this.touchTimer);
    this.touchTimer = null;
    this.db.close();
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => {});
    return run;
  }

  private forget(url: string): void {
    const rec = this.records.get(url);
    if (!rec) return;
    this.total -= rec.size;
    this.records.delete(url);
    this.touched.delete(url);
  }

  /** The least recently used tiles that free at least `need` bytes, never `keep`. */
  private victims(need: number, keep: string): string[] {
    if (need <= 0) return [];
    const byAge = [...this.records.values()]
      .filter((r) => r.url !== keep)
      .sort((a, b) => a.usedAt - b.usedAt);
    const out: string[] = [];
    let freed = 0;
    for (const r of byAge) {
      if (freed >= need) break;
      out.push(r.url);
      freed += r.size;
    }
    return out;
  }

  private async shrink(): Promise<void> {
    const out = this.victims(this.total - this.limitBytes, "");
    if (out.length === 0) return;
    const tx = this.db.transaction(["bytes", "index"], "readwrite");
    for (const v of out) {
      quiet(tx.objectStore("bytes").delete(v));
      quiet(tx.objectStore("index").delete(v));
    }
    await tx.done.catch(() => {});
    for (const v of out) this.forget(v);
  }

  /** The storage is full at what it holds now: the limit comes down below it and room is made. */
  private async lowerLimit(): Promise<void> {
    this.limitBytes = Math.max(MIN_LIMIT, Math.floor(this.total * 0.9));
    await this.db.put("meta", this.limitBytes, "limit").catch(() => {});
    await this.shrink();
  }
}
