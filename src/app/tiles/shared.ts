// The one tile cache of the app and its area download, opened on first use. Everything here loads
// after the map's first draw (or with the settings page), never with the start.
import { AreaDownload, type AreaSpec, type DownloadState } from "./areaDownload";
import { type CacheSize, TileCache } from "./tileCache";

let opening: Promise<TileCache | null> | null = null;
let download: AreaDownload | null = null;

/** The cache, or `null` where the WebView gives no IndexedDB. */
export function sharedCache(): Promise<TileCache | null> {
  if (!opening) {
    opening = TileCache.open().catch(() => null);
    // a WebView short of space evicts a site's storage unless it was asked to keep it
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
  }
  return opening;
}

/** Wi-Fi, mobile data, or `null` where the phone does not say (a desktop browser). */
function onWifi(): boolean | null {
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  if (!type || type === "unknown") return null;
  return type === "wifi" || type === "ethernet";
}

const validate = async (bytes: ArrayBuffer): Promise<void> => {
  (await createImageBitmap(new Blob([bytes]))).close();
};

async function sharedDownload(): Promise<AreaDownload | null> {
  const cache = await sharedCache();
  if (!cache) return null;
  download ??= new AreaDownload({
    cache,
    fetch: (input, init) => fetch(input, init),
    validate,
    onWifi,
    now: Date.now,
  });
  return download;
}

/** At logout and at a server change: the tiles the driver drew are a trace of where they drove. */
export async function clearDriven(): Promise<void> {
  await download?.cancel();
  const cache = await sharedCache();
  await cache?.clear(true);
}

/** What the settings page shows and changes of the cache. */
export interface TileCachePort {
  size(): CacheSize | null;
  clear(): Promise<void>;
  setLimit(bytes: number): Promise<void>;
  mobileAllowed(): Promise<boolean>;
  setMobileAllowed(on: boolean): Promise<void>;
  downloadState(): DownloadState;
  subscribe(fn: () => void): () => void;
  look(area: AreaSpec): Promise<void>;
  start(area: AreaSpec): Promise<void>;
  cancel(): Promise<void>;
}

/** The port over the shared cache; `null` where the phone keeps no tiles. */
export async function tileCachePort(): Promise<TileCachePort | null> {
  const cache = await sharedCache();
  const dl = await sharedDownload();
  if (!cache || !dl) return null;
  const mobileAllowed = async () => (await cache.setting("mobile")) === 1;
  return {
    size: () => cache.size,
    clear: async () => {
      await dl.cancel();
      await cache.clear(false);
    },
    setLimit: (b) => cache.setLimit(b),
    mobileAllowed,
    setMobileAllowed: (on) => cache.setSetting("mobile", on ? 1 : 0),
    downloadState: () => dl.state,
    subscribe: dl.subscribe,
    look: (area) => dl.look(area),
    start: async (area) => dl.start(area, await mobileAllowed()),
    cancel: () => dl.cancel(),
  };
}
