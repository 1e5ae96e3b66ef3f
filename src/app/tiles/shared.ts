// The one tile cache of the app, opened on first use. Everything here loads after the map's first
// draw, never with the start.
import { TileCache } from "./tileCache";

let opening: Promise<TileCache | null> | null = null;

/** The cache, or `null` where the WebView gives no IndexedDB. */
export function sharedCache(): Promise<TileCache | null> {
  opening ??= TileCache.open().catch(() => null);
  return opening;
}

/** At logout and at a server change: the tiles the driver drew are a trace of where they drove. */
export async function clearDriven(): Promise<void> {
  const cache = await sharedCache();
  await cache?.clear(true);
}
