// The map's raster tiles pass through the phone's tile cache: a template is drawn under a scheme of
// our own, and MapLibre asks this loader for each tile.
import * as maplibregl from "maplibre-gl";
import { TileLoader } from "../../../app/tiles/loader";
import { tileNet } from "../../../app/tiles/netState";

const SCHEME = "zvtile";
const PREFIX = `${SCHEME}://`;

const decode = (bytes: ArrayBuffer): Promise<ImageBitmap> => createImageBitmap(new Blob([bytes]));

let loader: TileLoader<ImageBitmap> | null = null;
let opening = false;

function shared(): TileLoader<ImageBitmap> {
  if (!loader) {
    loader = new TileLoader({
      fetch: (input, init) => fetch(input, init),
      decode,
      online: () => navigator.onLine !== false,
      now: Date.now,
      net: tileNet,
    });
    const l = loader;
    maplibregl.addProtocol(SCHEME, async (params, abort) => ({
      data: await l.load(params.url.slice(PREFIX.length), abort.signal),
    }));
    // back online: the mark goes at the next tile that comes from the network
    window.addEventListener("online", () => tileNet.set(false));
  }
  return loader;
}

/** The template as the map is given it: every tile of it goes through the cache. */
export function cachedTemplate(template: string): string {
  shared();
  return `${PREFIX}${template}`;
}

/** Opens the cache (its code and its database) once the map has drawn; never before. */
export function openTileCache(): void {
  if (opening) return;
  opening = true;
  const l = shared();
  void import("../../../app/tiles/shared")
    .then((m) => m.sharedCache())
    .then(
      (c) => l.attach(c),
      () => l.attach(null),
    );
}
