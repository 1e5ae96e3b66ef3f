// Map tiles for the journeys, drawn here instead of fetched: a light street-map tile (streets, houses,
// parks, water) with its z/x/y written on it, so screenshots show a map without any network.
import type { BrowserContext, Route } from "@playwright/test";
import { PNG } from "pngjs";

const SIZE = 256;
const cache = new Map<string, Buffer>();

// 3×5 bitmaps of the digits and "/", one row per string.
const GLYPHS: Record<string, string[]> = {
  "0": ["111", "101", "101", "101", "111"],
  "1": ["010", "110", "010", "010", "111"],
  "2": ["111", "001", "111", "100", "111"],
  "3": ["111", "001", "111", "001", "111"],
  "4": ["101", "101", "111", "001", "001"],
  "5": ["111", "100", "111", "001", "111"],
  "6": ["111", "100", "111", "101", "111"],
  "7": ["111", "001", "010", "010", "010"],
  "8": ["111", "101", "111", "101", "111"],
  "9": ["111", "101", "111", "001", "111"],
  "/": ["001", "001", "010", "100", "100"],
};

type Rgb = [number, number, number];

function paint(png: PNG, x: number, y: number, [r, g, b]: Rgb) {
  if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
  const i = (y * SIZE + x) * 4;
  png.data[i] = r;
  png.data[i + 1] = g;
  png.data[i + 2] = b;
  png.data[i + 3] = 255;
}

function text(png: PNG, s: string, x0: number, y0: number, scale: number, color: Rgb) {
  [...s].forEach((ch, k) => {
    const rows = GLYPHS[ch];
    if (!rows) return;
    rows.forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit !== "1") return;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++)
            paint(png, x0 + (k * 4 + rx) * scale + dx, y0 + ry * scale + dy, color);
        }
      });
    });
  });
}

// The colours of a light street map: land, streets with their edges, blocks of houses, parks, water.
const LAND: Rgb = [242, 239, 233];
const STREET: Rgb = [255, 255, 255];
const STREET_EDGE: Rgb = [205, 198, 188];
const HOUSE: Rgb = [217, 208, 201];
const PARK: Rgb = [200, 235, 190];
const WATER: Rgb = [170, 211, 223];
const LABEL: Rgb = [85, 85, 85];

/** What fills a block between the streets: the same for the same block on every run. */
function blockOf(bx: number, by: number): "houses" | "park" | "water" {
  const h = ((bx * 73856093) ^ (by * 19349663)) >>> 0;
  return h % 11 === 0 ? "water" : h % 5 === 0 ? "park" : "houses";
}

/**
 * A light tile like a street map's: streets every 64 px with darker edges, blocks of houses, now and
 * then a park or water, and its z/x/y in dark grey as a map's labels are.
 */
export function drawTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const sx = px % 64;
      const sy = py % 64;
      let c: Rgb;
      if (sx < 8 || sy < 8) c = sx === 0 || sx === 7 || sy === 0 || sy === 7 ? STREET_EDGE : STREET;
      else {
        const kind = blockOf(x * 4 + Math.floor(px / 64), y * 4 + Math.floor(py / 64));
        const inner = sx > 12 && sx < 60 && sy > 12 && sy < 60;
        const house = inner && (sx - 13) % 16 < 12 && (sy - 13) % 16 < 12;
        c = kind === "water" ? WATER : kind === "park" ? PARK : house ? HOUSE : LAND;
      }
      paint(png, px, py, c);
    }
  }
  text(png, key, 16, 16, 4, LABEL);
  const buf = PNG.sync.write(png);
  cache.set(key, buf);
  return buf;
}

/** z, x and y of a tile request: a /z/x/y.png path or x=, y=, z= in the query. */
export function tileOf(url: string): { z: number; x: number; y: number } | null {
  const u = new URL(url);
  const m = /\/(\d+)\/(\d+)\/(\d+)(?:@\dx)?\.(?:png|jpe?g|webp)$/.exec(u.pathname);
  if (m) return { z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) };
  const q = u.searchParams;
  const [z, x, y] = ["z", "x", "y"].map((k) => Number(q.get(k)));
  return q.has("x") && q.has("y") && q.has("z") && [z, x, y].every(Number.isInteger)
    ? { z: z as number, x: x as number, y: y as number }
    : null;
}

/** Answers every https request of the context: tiles with drawn PNGs, anything else with 404. */
export async function serveTiles(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\//, async (route: Route) => {
    const t = tileOf(route.request().url());
    if (!t) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({ status: 200, contentType: "image/png", body: drawTile(t.z, t.x, t.y) });
  });
}
