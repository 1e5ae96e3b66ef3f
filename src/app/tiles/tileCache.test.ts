/*
 * Runs `TileCache` against an in-memory IndexedDB, then `TileLoader` on top of it with a scripted
 * tile server. The first group writes tiles straight into the cache and checks what the size
 * limit, a clear and a refused write leave there. The second group loads tiles by address and
 * compares the image returned, the requests made and the tiles kept. Both read one hand-moved
 * `clock`, so ages change without waiting, while storage and background work still run in real
 * time.
 */
import "fake-indexeddb/auto";
import { IDBObjectStore as FakeStore, IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TileHttpError, TileLoader } from "./loader";
import { tileNet } from "./netState";
import { MB, MIN_LIMIT, TileCache } from "./tileCache";

let clock = 1_000;
const now = () => clock;
/**
 * The fill byte marks a tile's version: the loader tests' `decode` turns `bytes(10, 2)` into
 * "img:2", which tells an old copy from its replacement.
 */
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill).buffer;
const url = (i: number) => `https://t.example/${i}.png`;

beforeEach(() => {
  // The tests all open a database named "t", so a new factory is what gives each of them an empty
  // one.
  vi.stubGlobal("indexedDB", new IDBFactory());
  clock = 1_000;
  // `tileNet` is one object shared across the file, so a mark set by an offline test would
  // otherwise carry into the next.
  tileNet.set(false);
});
afterEach(() => vi.unstubAllGlobals());

describe("TileCache", () => {
  it("keeps tiles across a reopen and pushes out the least recently used at the limit", async () => {
    let c = await TileCache.open("t", now);
    await c.setLimit(MIN_LIMIT);
    const tile = MIN_LIMIT / 4; // four do not fit with their records' cost: the fourth pushes one out
    for (const i of [1, 2, 3]) {
      clock += 10;
      await c.put(url(i), bytes(tile), clock + 1e6);
    }
    clock += 10;
    expect(await c.get(url(1))).not.toBeNull(); // 1 is now the most recent
    // `close` only cancels the pending timer and writes nothing. Without this flush the stored
    // record of tile 1 would still say 1010, not 1040, and after the reopen tile 1 would be the
    // oldest and go first.
    await c.flush();
    c.close();

    c = await TileCache.open("t", now);
    expect(c.size).toMatchObject({ tiles: 3, limit: MIN_LIMIT });
    clock += 10;
    // Each tile counts as 1,250,200 with its record cost, so four come to 5,000,800, which is 800
    // over the limit. Tile 2, last used at 1020, is the oldest and is dropped whole to free them.
    await c.put(url(4), bytes(tile), clock + 1e6);
    expect([1, 2, 3, 4].map((i) => c.has(url(i)))).toEqual([true, false, true, true]);
    expect(c.size.bytes).toBeLessThanOrEqual(MIN_LIMIT);

    // a lower limit drops the oldest uses until the rest fit
    await c.put(url(5), bytes(1), clock + 1e6);
    await c.setLimit(1); // below the least limit: taken as the least
    expect(c.size.limit).toBe(MIN_LIMIT);
    c.close();
  });

  it("an area tile is kept only while it fits, pushing nothing out; a clear at logout keeps it", async () => {
    const c = await TileCache.open("t", now);
    await c.setLimit(MIN_LIMIT);
    // With the record cost each tile counts as 2,499,200. Two make 4,998,400 and fit under
    // 5,000,000; a third would not.
    const half = MIN_LIMIT / 2 - 1000;
    expect(await c.put(url(1), bytes(half), 0)).toBe(true);
    expect(await c.put(url(2), bytes(half), 0, true)).toBe(true);
    // The area flag makes `put` return before it looks for victims; an ordinary tile of this size
    // would have pushed out tile 1.
    expect(await c.put(url(3), bytes(half), 0, true)).toBe(false);
    expect(c.has(url(1))).toBe(true);
    await c.saveAreaProgress({ id: "a", next: 7, tiles: 1, bytes: half });

    await c.clear(true);
    expect([c.has(url(1)), c.has(url(2))]).toEqual([false, true]);
    expect(await c.areaProgress()).toMatchObject({ next: 7 });
    // A full clear also removes the download's place, which must not point into a list whose tiles
    // are gone.
    await c.clear(false);
    expect(c.size).toMatchObject({ tiles: 0, bytes: 0 });
    expect(await c.areaProgress()).toBeNull();
    c.close();
  });

  it("a storage that refuses a write lowers the limit below what it holds, and the cache goes on", async () => {
    const c = await TileCache.open("t", now);
    for (const i of [1, 2, 3, 4]) {
      clock += 10;
      await c.put(url(i), bytes(2 * MB), 0);
    }
    const held = c.size.bytes;
    // Taken before the spy replaces it, so that writes to the other stores still work; the lowered
    // limit itself has to reach "meta" while the refusal lasts.
    const put = FakeStore.prototype.put;
    const refuse = vi.spyOn(FakeStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<typeof put>
    ) {
      if (this.name === "bytes") throw new DOMException("full", "QuotaExceededError");
      return put.apply(this, args);
    });
    expect(await c.put(url(5), bytes(2 * MB), 0)).toBe(false);
    refuse.mockRestore();
    // Four tiles of 2,000,200 make 8,000,800 held, so the limit falls to about 7.2 million.
    // Dropping tile 1 alone brings the total to 6,000,600, which fits.
    expect(c.size.limit).toBe(Math.floor(held * 0.9));
    expect(c.size.bytes).toBeLessThanOrEqual(c.size.limit);
    expect(c.has(url(1))).toBe(false); // the oldest went to make room
    expect(await c.put(url(6), bytes(1000), 0)).toBe(true);
    c.close();
    // The reopen shows that the lowered limit was stored; otherwise the default would return and
    // run into the same refusal.
    const again = await TileCache.open("t", now);
    expect(again.size.limit).toBe(Math.floor(held * 0.9));
    again.close();
  });
});

describe("TileLoader", () => {
  /** A tile server with a count of its answers; "bad" bytes do not decode. */
  function setup(opts: { online?: () => boolean } = {}) {
    const served = new Map<string, { body: ArrayBuffer; headers?: Record<string, string> }>();
    let down = false;
    const fetched: string[] = [];
    const fetchFn = vi.fn(async (input: RequestInfo | URL) => {
      const u = String(input);
      fetched.push(u);
      // `fetch` rejects with a TypeError when there is no network, whereas an address that is not
      // served below still gets an answer, a 404.
      if (down) throw new TypeError("Failed to fetch");
      const t = served.get(u);
      if (!t) return new Response("", { status: 404 });
      return new Response(t.body, { status: 200, headers: t.headers ?? {} });
    }) as unknown as typeof fetch;
    const decode = async (b: ArrayBuffer) => {
      const first = new Uint8Array(b)[0];
      if (first === 0xff) throw new Error("not an image");
      return `img:${first}`;
    };
    const loader = new TileLoader<string>({
      fetch: fetchFn,
      decode,
      online: opts.online ?? (() => !down),
      now,
      net: tileNet,
    });
    return {
      loader,
      served,
      fetched,
      setDown: (d: boolean) => {
        down = d;
      },
    };
  }
  // `load` gives back the image while keeping or refreshing may still be running, so tests wait
  // here before they look at the cache or count requests. The wait is real time and does not move
  // `clock`.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it("draws a kept tile at once, and fetches it again in the background only once it is stale", async () => {
    const s = setup();
    const cache = await TileCache.open("t", now);
    s.loader.attach(cache);
    s.served.set(url(1), { body: bytes(10, 1), headers: { "cache-control": "max-age=60" } });
    expect(await s.loader.load(url(1))).toBe("img:1");
    await settle();
    expect(cache.has(url(1))).toBe(true);

    s.served.set(url(1), { body: bytes(10, 2), headers: { "cache-control": "max-age=60" } });
    clock += 30_000; // fresh: no request
    expect(await s.loader.load(url(1))).toBe("img:1");
    expect(s.fetched).toHaveLength(1);

    // The tile is now 61 s old against a `max-age` of 60.
    clock += 31_000; // stale: the old one drawn, the new one fetched behind it
    expect(await s.loader.load(url(1))).toBe("img:1");
    await settle();
    expect(s.fetched).toHaveLength(2);
    expect(await s.loader.load(url(1))).toBe("img:2");

    // "no-store": the server forbids keeping it, and it goes
    clock += 61_000;
    // The refresh of the kept tile is what brings this header, so the tile is stale first and then
    // removed from the cache.
    s.served.set(url(1), { body: bytes(10, 3), headers: { "cache-control": "no-store" } });
    await s.loader.load(url(1));
    await settle();
    expect(cache.has(url(1))).toBe(false);
    cache.close();
  });

  it("offline, a kept tile is drawn whatever its age and the map is marked as drawn from the phone", async () => {
    const s = setup();
    const cache = await TileCache.open("t", now);
    s.loader.attach(cache);
    s.served.set(url(1), { body: bytes(10, 1), headers: { "cache-control": "max-age=1" } });
    await s.loader.load(url(1));
    await settle();
    s.setDown(true);
    // A year on top of a `max-age` of one second: staleness decides only whether to refresh, not
    // whether a tile may be drawn.
    clock += 365 * 24 * 3600_000;
    expect(await s.loader.load(url(1))).toBe("img:1");
    expect(tileNet.cacheOnly).toBe(true);
    await expect(s.loader.load(url(2))).rejects.toThrow();
    expect(s.fetched).toHaveLength(1); // nothing tried while the phone knows it is offline

    s.setDown(false);
    s.served.set(url(2), { body: bytes(10, 2) });
    expect(await s.loader.load(url(2))).toBe("img:2");
    expect(tileNet.cacheOnly).toBe(false);
    cache.close();
  });

  it("a network that fails though the phone says online falls back on the kept tile", async () => {
    const s = setup({ online: () => true });
    const cache = await TileCache.open("t", now);
    s.loader.attach(cache);
    // "no-cache" makes the kept tile stale at once, so the next load draws it and also tries a
    // refresh, which is the request that fails.
    s.served.set(url(1), { body: bytes(10, 1), headers: { "cache-control": "no-cache" } });
    await s.loader.load(url(1));
    await settle();
    s.setDown(true);
    expect(await s.loader.load(url(1))).toBe("img:1");
    await settle(); // its refresh failed: the tile stays
    expect(cache.has(url(1))).toBe(true);
    // Nothing is kept for this address, so the failure reaches the caller, with the loader's own
    // message in place of the "Failed to fetch" thrown above.
    await expect(s.loader.load(url(9))).rejects.toThrow("no network");
    expect(tileNet.cacheOnly).toBe(true);
    cache.close();
  });

  it("a tile that does not decode is neither drawn nor kept, and a corrupt kept one is dropped", async () => {
    const s = setup();
    const cache = await TileCache.open("t", now);
    s.loader.attach(cache);
    s.served.set(url(1), { body: bytes(10, 0xff) });
    await expect(s.loader.load(url(1))).rejects.toThrow("not an image");
    await settle();
    expect(cache.has(url(1))).toBe(false);

    // Put directly into the cache, since bytes that came through the loader would have been
    // decoded first and refused.
    await cache.put(url(2), bytes(10, 0xff), clock + 1e6); // damaged on the phone
    s.served.set(url(2), { body: bytes(10, 2) });
    expect(await s.loader.load(url(2))).toBe("img:2");
    await settle();
    expect(s.fetched.filter((u) => u === url(2))).toHaveLength(1);
    expect(await s.loader.load(url(2))).toBe("img:2"); // the good one replaced it

    // This address was never served, so the 404 arrives as its own error type, distinct from a
    // missing network.
    await expect(s.loader.load(url(3))).rejects.toBeInstanceOf(TileHttpError);
    cache.close();
  });

  it("before the cache opens a miss goes to the network, and offline waits for the cache", async () => {
    const s = setup();
    s.served.set(url(1), { body: bytes(10, 1) });
    expect(await s.loader.load(url(1))).toBe("img:1"); // no cache yet: straight to the network
    const cache = await TileCache.open("t", now);
    await cache.put(url(2), bytes(10, 2), 0);
    s.setDown(true);
    // Not awaited: offline and without a cache this load cannot finish until `attach` on the next
    // line, so awaiting it here would hang the test.
    const waiting = s.loader.load(url(2));
    s.loader.attach(cache);
    expect(await waiting).toBe("img:2");
    await settle();
    expect(cache.has(url(1))).toBe(true); // the early tile was kept once the cache opened
    cache.close();
  });
});
