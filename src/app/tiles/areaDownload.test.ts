/*
 * Runs AreaDownload against a real TileCache on an in-memory IndexedDB, with a fake server that
 * records each URL it is asked for. The stubs for image checking, Wi-Fi, clock and waiting are
 * passed in through the constructor, so no run sleeps or touches a network. A run's outcome is
 * read from its final phase, and the recorded URLs and the cache's size show what was really
 * fetched and kept.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AreaDownload, type AreaSpec, areaRanges, MAX_AREA_TILES } from "./areaDownload";
import { MIN_LIMIT, TileCache } from "./tileCache";

const AREA: AreaSpec = {
  template: "https://tiles.office.example/{z}/{x}/{y}.png",
  south: 39.62,
  west: 66.9,
  north: 39.7,
  east: 67.02,
  minZoom: 13,
  maxZoom: 15,
};

// A fresh factory for each test lets them all open a cache named "t" without seeing each other's
// tiles or stored progress.
beforeEach(() => vi.stubGlobal("indexedDB", new IDBFactory()));
afterEach(() => vi.unstubAllGlobals());

function server(opts: { size?: number; failAfter?: number } = {}) {
  const asked: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    // The request is counted before it fails, so `failAfter: 10` answers ten requests and rejects
    // from the eleventh on, retries included.
    if (opts.failAfter !== undefined && asked.length > opts.failAfter) throw new TypeError("Failed to fetch");
    return new Response(new Uint8Array(opts.size ?? 1000).fill(1), { status: 200 });
  }) as typeof fetch;
  return { asked, fetchFn };
}

const make = (cache: TileCache, fetchFn: typeof fetch, onWifi: () => boolean | null = () => true) =>
  new AreaDownload({
    cache,
    fetch: fetchFn,
    // The fake bodies are just bytes of 1, no image, so validation has to accept anything or no
    // tile would be kept.
    validate: async () => {},
    onWifi,
    now: () => 0,
    wait: async () => {},
  });

describe("AreaDownload", () => {
  it("lists the area zoom by zoom and leaves out the highest zooms beyond the cap", () => {
    const ranges = areaRanges(AREA);
    expect(ranges.map((r) => r.z)).toEqual([13, 14, 15]);
    // 4×3 tiles at zoom 13, 7×6 at 14 and 12×11 at 15: 12 + 42 + 132 = 186.
    const count = ranges.reduce((n, r) => n + r.w * r.h, 0);
    expect(count).toBeGreaterThan(100);
    const huge = areaRanges({ ...AREA, south: 30, west: 50, north: 45, east: 75, minZoom: 5, maxZoom: 18 });
    expect(huge.reduce((n, r) => n + r.w * r.h, 0)).toBeLessThanOrEqual(MAX_AREA_TILES);
    // Zoom 12 alone would need over 60,000 tiles here, so the list ends at 11.
    expect(huge.at(-1)?.z).toBeLessThan(18);
  });

  it("fetches every tile once into the cache as area tiles, stops when asked and goes on from its place", async () => {
    const cache = await TileCache.open("t");
    const s = server();
    const dl = make(cache, s.fetchFn);
    const seen: number[] = [];
    dl.subscribe(() => {
      seen.push(dl.state.done);
      // Tiles go in batches of 4, so this first fires at 40 and the loop stops before the next
      // batch. The promise must not be awaited by the run itself, as cancel() waits for that run
      // to end.
      if (dl.state.done >= 40) void dl.cancel();
    });
    await dl.start(AREA, false);
    expect(dl.state.phase).toBe("stopped");
    const stoppedAt = dl.state.done;
    expect(stoppedAt).toBeGreaterThanOrEqual(40);
    expect(seen).toEqual([...seen].sort((a, b) => a - b)); // progress only goes forward

    // a new run (the app closed and opened again) reads the stored place
    const again = make(cache, s.fetchFn);
    await again.look(AREA);
    expect(again.state).toMatchObject({ phase: "stopped", done: stoppedAt });
    await again.start(AREA, false);
    expect(again.state.phase).toBe("done");
    expect(again.state.done).toBe(again.state.total);
    expect(new Set(s.asked).size).toBe(s.asked.length); // nothing fetched twice
    expect(s.asked).toHaveLength(again.state.total);
    expect(cache.size.tiles).toBe(again.state.total);
    await cache.clear(true); // a logout leaves the area
    expect(cache.size.tiles).toBe(again.state.total);
    cache.close();
  });

  it("waits for Wi-Fi unless mobile data is allowed; where the phone does not say, it goes", async () => {
    const cache = await TileCache.open("t");
    const s = server();
    await make(cache, s.fetchFn, () => false).start(AREA, false);
    expect(s.asked).toHaveLength(0);
    const mobile = make(cache, s.fetchFn, () => false);
    await mobile.start({ ...AREA, maxZoom: 13 }, true);
    expect(mobile.state.phase).toBe("done");
    const unknown = make(cache, s.fetchFn, () => null);
    // A different maxZoom makes a different progress id, so this run counts from 0, but the 12
    // tiles of zoom 13 are already in the cache and are not asked for again.
    await unknown.start({ ...AREA, maxZoom: 14 }, false);
    expect(unknown.state.phase).toBe("done");
    cache.close();
  });

  it("stops at the cache's limit without pushing the driver's tiles out, and on a lost network", async () => {
    const cache = await TileCache.open("t");
    await cache.setLimit(MIN_LIMIT);
    await cache.put("https://a.example/own.png", new Uint8Array(1000).buffer, 0);
    // The 186 tiles would take 18.6 MB at this size; the run ends as "full" at the first batch
    // with a tile the cache refuses.
    const big = server({ size: 100_000 });
    const dl = make(cache, big.fetchFn);
    await dl.start(AREA, false);
    expect(dl.state.phase).toBe("full");
    expect(cache.size.bytes).toBeLessThanOrEqual(MIN_LIMIT);
    expect(cache.has("https://a.example/own.png")).toBe(true);

    await cache.clear(false);
    // With no tile kept, two batches of 4 succeed and the third loses tiles 11 and 12. Each is
    // tried once more before the run fails, and progress stays at the last whole batch.
    const flaky = server({ failAfter: 10 });
    const lost = make(cache, flaky.fetchFn);
    await lost.start(AREA, false);
    expect(lost.state.phase).toBe("failed");
    expect(lost.state.done).toBeGreaterThan(0);
    cache.close();
  });
});
