// The area whose map may be fetched ahead of time, as the server's tile settings name it ("area" in
// "tiles" of GET /config). Public OpenStreetMap servers forbid bulk fetching, so an area is only
// taken with a template of the office's own and never with theirs.
import { asList, asNum, isObj } from "../read";

export interface TileArea {
  readonly template: string;
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
  readonly minZoom: number;
  readonly maxZoom: number;
}

/** Hosts whose usage policies forbid fetching ahead of the driver's own map. */
const PUBLIC_HOSTS = /(^|\.)(openstreetmap\.(org|fr|de)|osm\.org|tile\.osm\.ch|openstreetmap\.ru)$/i;

const MERCATOR_LAT = 85.05112878;

/** The template's host, or `null` when it is no https template with all three placeholders. */
function hostOf(t: unknown): string | null {
  if (typeof t !== "string" || !t.startsWith("https://")) return null;
  if (!t.includes("{z}") || !t.includes("{x}") || !t.includes("{y}")) return null;
  try {
    return new URL(t.replace(/[{}]/g, "")).hostname;
  } catch {
    return null;
  }
}

const zoomOf = (v: unknown): number | null => {
  const n = asNum(v);
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 22 ? n : null;
};

/**
 * The area read from the server's value; absent (`null`) when anything in it is malformed, when its
 * template is a public server's, or when it is `defaultTemplate`'s host (the app's own default).
 */
export function readTileArea(v: unknown, defaultTemplate: string): TileArea | null {
  if (!isObj(v)) return null;
  const host = hostOf(v.template);
  if (host === null || PUBLIC_HOSTS.test(host) || host === hostOf(defaultTemplate)) return null;
  const b = asList(v.bounds);
  if (b?.length !== 4) return null;
  const [south, west, north, east] = b.map(asNum);
  if (south == null || west == null || north == null || east == null) return null;
  if (!(south < north && west < east)) return null;
  if (south < -MERCATOR_LAT || north > MERCATOR_LAT || west < -180 || east > 180) return null;
  const minZoom = zoomOf(v.min_zoom ?? 10);
  const maxZoom = zoomOf(v.max_zoom ?? 16);
  if (minZoom === null || maxZoom === null || minZoom > maxZoom) return null;
  return { template: v.template as string, south, west, north, east, minZoom, maxZoom };
}
