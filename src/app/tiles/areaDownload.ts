// Fetching a configured area's tiles ahead of time: zoom by zoom, a few at a time, into the cache
// within its limit, only over Wi-Fi unless the driver allows mobile data. Its place is kept, so a
// download stopped (or the app closed) goes on from there.
import type { TileArea } from "../../api/tileArea";
import { staleAtOf } from "./policy";
import type { TileCache } from "./tileCache";

/** The area as the configuration names it (read and checked by the backend client). */
export type AreaSpec = TileArea;

export type DownloadPhase = "idle" | "running" | "stopped" | "done" | "full" | "wifi" | "failed";

export interface DownloadState {
  readonly phase: DownloadPhase;
  /** tiles handled of `total` (kept already, fetched, or missing on the server) */
  readonly done: number;
  readonly total: number;
  /** bytes fetched by this download so far */
  readonly bytes: number;
}

/** More than this is no city: the highest zooms are left out until the area fits. */
export const MAX_AREA_TILES = 40_000;
const BATCH = 4;
const RETRY_MS = 2000;

interface ZoomRange {
  z: number;
  x0: number;
  y0: number;
  w: number;
  h: number;
}

const tileX = (lng: number, z: number) => Math.floor(((lng + 180) / 360) * 2 ** z);
const tileY = (lat: number, z: number) => {
  const r = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
};

/** The tiles of the area, zoom by zoom (lowest first), without its highest zooms beyond the cap. */
export function areaRanges(a: AreaSpec): ZoomRange[] {
  const out: ZoomRange[] = [];
  let total = 0;
  for (let z = a.minZoom; z <= a.maxZoom; z++) {
    const last = 2 ** z - 1;
    const x0 = Math.min(tileX(a.west, z), last);
    const x1 = Math.min(tileX(a.east, z), last);
    const y0 = Math.min(tileY(a.north, z), last);
    const y1 = Math.min(tileY(a.south, z), last);
    const r = { z, x0, y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
    if (total + r.w * r.h > MAX_AREA_TILES) break;
    total += r.w * r.h;
    out.push(r);
  }
  return out;
}

const countOf = (ranges: readonly ZoomRange[]) => ranges.reduce((n, r) => n + r.w * r.h, 0);

function urlAt(template: string, ranges: readonly ZoomRange[], i: number): string | null {
  let k = i;
  for (const r of ranges) {
    const n = r.w * r.h;
    if (k < n) {
      const x = r.x0 + (k % r.w);
      const y = r.y0 + Math.floor(k / r.w);
      return template.replace("{z}", String(r.z)).replace("{x}", String(x)).replace("{y}", String(y));
    }
    k -= n;
  }
  return null;
}

export interface DownloadDeps {
  cache: TileCache;
  fetch: typeof fetch;
  /** throws for bytes that are no image */
  validate: (bytes: ArrayBuffer) => Promise<unknown>;
  /** true on Wi-Fi, false on mobile data, `null` where the phone does not say */
  onWifi: () => boolean | null;
  now: () => number;
  wait?: (ms: number) => Promise<void>;
}

class NetworkGone extends Error {}

export class AreaDownload {
  private s: DownloadState = { phase: "idle", done: 0, total: 0, bytes: 0 };
  private readonly listeners = new Set<() => void>();
  private stopAsked = false;
  private running: Promise<void> | null = null;

  constructor(private readonly deps: DownloadDeps) {}

  get state(): DownloadState {
    return this.s;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  private set(patch: Partial<DownloadState>): void {
    this.s = { ...this.s, ...patch };
    for (const fn of [...this.listeners]) fn();
  }

  /** Where a download of `area` stands (a stored place from an earlier run counts), without starting it. */
  async look(area: AreaSpec): Promise<void> {
    if (this.running) return;
    const ranges = areaRanges(area);
    const total = countOf(ranges);
    const kept = await this.deps.cache.areaProgress();
    const same = kept?.id === idOf(area);
    const done = same ? Math.min(kept.next, total) : 0;
    this.set({
      phase: same && done >= total ? "done" : same && done > 0 ? "stopped" : "idle",
      done,
      total,
      bytes: same ? kept.bytes : 0,
    });
  }

  /** Starts, or goes on with, the download of `area`; resolves when it stops for whatever reason. */
  start(area: AreaSpec, allowMobile: boolean): Promise<void> {
    if (this.running) return this.running;
    this.stopAsked = false;
    this.running = this.run(area, allowMobile).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Stops after the tiles under way; the place is kept for a later start. */
  async cancel(): Promise<void> {
    this.stopAsked = true;
    await this.running;
  }

  private async run(area: AreaSpec, allowMobile: boolean): Promise<void> {
    const { cache } = this.deps;
    const ranges = areaRanges(area);
    const total = countOf(ranges);
    const id = idOf(area);
    const kept = await cache.areaProgress();
    let next = kept?.id === id ? kept.next : 0;
    let bytes = kept?.id === id ? kept.bytes : 0;
    this.set({ phase: "running", done: Math.min(next, total), total, bytes });
    while (next < total) {
      if (this.stopAsked) return this.set({ phase: "stopped" });
      if (!allowMobile && this.deps.onWifi() === false) return this.set({ phase: "wifi" });
      const batch: string[] = [];
      for (let i = next; i < Math.min(next + BATCH, total); i++) {
        const u = urlAt(area.template, ranges, i);
        if (u) batch.push(u);
      }
      let got: number[];
      try {
        got = await Promise.all(batch.map((u) => this.one(u)));
      } catch (e) {
        if (e instanceof NetworkGone) return this.set({ phase: "failed" });
        throw e;
      }
      if (got.some((n) => n < 0)) {
        await cache.saveAreaProgress({ id, next, tiles: next, bytes });
        return this.set({ phase: "full" });
      }
      next += batch.length;
      bytes += got.reduce((a, b) => a + b, 0);
      await cache.saveAreaProgress({ id, next, tiles: next, bytes });
      this.set({ done: next, bytes });
    }
    this.set({ phase: "done", done: total });
  }

  /** Bytes fetched for the tile (0 when already kept or missing), -1 when the cache is full. */
  private async one(url: string): Promise<number> {
    const { cache } = this.deps;
    if (cache.has(url)) return 0;
    const r = await this.fetchRetrying(url);
    if (!r.ok) return 0; // a tile the server lacks is skipped
    const body = await r.arrayBuffer();
    try {
      await this.deps.validate(body);
    } catch {
      return 0;
    }
    const h = r.headers;
    const staleAt = staleAtOf(
      { cacheControl: h.get("cache-control"), expires: h.get("expires"), date: h.get("date") },
      this.deps.now(),
    );
    if (staleAt === null) return 0;
    return (await cache.put(url, body, staleAt, true)) ? body.byteLength : -1;
  }

  private async fetchRetrying(url: string): Promise<Response> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.deps.fetch(url);
      } catch {
        if (attempt >= 1) throw new NetworkGone();
        await (this.deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms))))(RETRY_MS);
      }
    }
  }
}

const idOf = (a: AreaSpec): string =>
  JSON.stringify([a.template, a.south, a.west, a.north, a.east, a.minZoom, a.maxZoom]);
