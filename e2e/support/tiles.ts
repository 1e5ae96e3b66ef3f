// Map tiles for the journeys, drawn here instead of fetched: a light tile with a street-like grid,
// a border and its z/x/y written on it, so screenshots show a map without any network.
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

export function drawTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const png = new PNG({ width: SIZE, height: SIZE });
  const base: Rgb = (x + y) % 2 === 0 ? [238, 241, 232] : [232, 236, 226];
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const street = px % 64 < 6 || py % 64 < 6;
      const edge = px === 0 || py === 0;
      paint(png, px, py, edge ? [180, 186, 176] : street ? [255, 255, 255] : base);
    }
  }
  text(png, key, 16, 16, 4, [120, 128, 140]);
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
