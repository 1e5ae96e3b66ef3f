// Where a map tile comes from: the phone first, the network for a miss, the phone again when the
// network fails. A kept tile is drawn at once and fetched again in the background when the server's
// headers say it is stale; offline it is drawn whatever its age. A tile that does not decode is
// neither drawn nor kept.
import type { TileNet } from "./netState";
import { staleAtOf } from "./policy";
import type { TileCache } from "./tileCache";

/** The bytes of an image, decoded; throws for bytes that are no image. */
export type Decode<I> = (bytes: ArrayBuffer) => Promise<I>;

export interface LoaderDeps<I> {
  fetch: typeof fetch;
  decode: Decode<I>;
  /** the phone says it has a network (a "yes" may still fail) */
  online: () => boolean;
  now: () => number;
  net: TileNet;
}

/** A tile server's answer other than a tile. */
export class TileHttpError extends Error {
  constructor(readonly status: number) {
    super(`tile ${status}`);
    this.name = "TileHttpError";
  }
}

interface Fetched {
  bytes: ArrayBuffer;
  staleAt: number | null;
}

/** Tiles fetched before the cache opened, kept for it (a start's worth, no more). */
const EARLY_MAX = 200;

export class TileLoader<I> {
  private cache: TileCache | null = null;
  private opened: Promise<TileCache | null>;
  private resolveOpened: (c: TileCache | null) => void = () => {};
  private readonly early = new Map<string, Fetched>();
  private readonly refreshing = new Set<string>();

  constructor(private readonly deps: LoaderDeps<I>) {
    this.opened = new Promise((r) => {
      this.resolveOpened = r;
    });
  }

  /** The cache is open (or could not be, `null`): tiles fetched meanwhile go into it now. */
  attach(cache: TileCache | null): void {
    this.cache = cache;
    this.resolveOpened(cache);
    if (!cache) return;
    const early = [...this.early];
    this.early.clear();
    for (const [url, f] of early) if (f.staleAt !== null) void cache.put(url, f.bytes, f.staleAt);
  }

  /** The tile at `url`, decoded. */
  async load(url: string, signal?: AbortSignal): Promise<I> {
    const { deps } = this;
    const cache = this.cache;
    if (cache) {
      const kept = await this.fromCache(cache, url);
      if (kept) {
        if (!deps.online()) deps.net.set(true);
        else if (kept.staleAt <= deps.now()) void this.refresh(cache, url);
        return kept.image;
      }
      if (!deps.online()) return this.nowhere(url);
    } else if (!deps.online()) {
      return this.afterOpen(url);
    }
    let fetched: Fetched;
    try {
      fetched = await this.fetchTile(url, signal, false);
    } catch (e) {
      if (signal?.aborted || e instanceof TileHttpError) throw e;
      // no answer at all: the network is gone, whatever the phone says
      deps.net.set(true);
      return cache ? this.nowhere(url) : this.afterOpen(url);
    }
    deps.net.set(false);
    const image = await deps.decode(fetched.bytes);
    this.keep(url, fetched);
    return image;
  }

  private async fromCache(cache: TileCache, url: string): Promise<{ image: I; staleAt: number } | null> {
    let kept: Awaited<ReturnType<TileCache["get"]>>;
    try {
      kept = await cache.get(url);
    } catch {
      return null;
    }
    if (!kept) return null;
    try {
      return { image: await this.deps.decode(kept.bytes), staleAt: kept.staleAt };
    } catch {
      await cache.drop(url);
      return null;
    }
  }

  /** Offline before the cache opened: the tile is looked for there once it has. */
  private async afterOpen(url: string): Promise<I> {
    this.deps.net.set(true);
    const cache = await this.opened;
    const kept = cache ? await this.fromCache(cache, url) : null;
    if (kept) return kept.image;
    throw new Error("tile not kept and no network");
  }

  private nowhere(url: string): never {
    this.deps.net.set(true);
    throw new Error(`tile not kept and no network: ${url}`);
  }

  private keep(url: string, f: Fetched): void {
    if (f.staleAt === null) return;
    if (this.cache) void this.cache.put(url, f.bytes, f.staleAt);
    else if (this.early.size < EARLY_MAX) this.early.set(url, f);
  }

  /** Stale: fetched again past the browser's own cache; the kept tile stays if that fails. */
  private async refresh(cache: TileCache, url: string): Promise<void> {
    if (this.refreshing.has(url)) return;
    this.refreshing.add(url);
    try {
      const f = await this.fetchTile(url, undefined, true);
      this.deps.net.set(false);
      await this.deps.decode(f.bytes);
      if (f.staleAt === null) await cache.drop(url);
      else await cache.put(url, f.bytes, f.staleAt);
    } catch {
      // the kept tile is still the best there is
    } finally {
      this.refreshing.delete(url);
    }
  }

  private async fetchTile(url: string, signal: AbortSignal | undefined, again: boolean): Promise<Fetched> {
    const r = await this.deps.fetch(url, {
      ...(signal ? { signal } : {}),
      ...(again ? { cache: "no-cache" as const } : {}),
    });
    if (!r.ok) throw new TileHttpError(r.status);
    const bytes = await r.arrayBuffer();
    const h = r.headers;
    const staleAt = staleAtOf(
      { cacheControl: h.get("cache-control"), expires: h.get("expires"), date: h.get("date") },
      this.deps.now(),
    );
    return { bytes, staleAt };
  }
}
