// Draws the status-bar icon of the foreground location notification from assets/logo.png: the logo's
// gold "Z" alone, white on transparent, in every density. A status-bar icon is drawn from its alpha
// only, so the coloured launcher icon would show as a white square. Run after changing the logo:
// node scripts/android-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";

const root = new URL("..", import.meta.url).pathname;
const res = join(root, "android/app/src/main/res");
export const STATUS_ICON = "ic_stat_zavro";
/** 24 dp in each density. */
export const SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

const gold = (r, g, b) => r > 150 && g > 100 && b < 140 && r - b > 90;

/** Marks every pixel reachable from `seed` through pixels that `inside` accepts. */
function fill(w, h, seed, inside) {
  const mask = new Uint8Array(w * h);
  const stack = [seed];
  while (stack.length > 0) {
    const i = stack.pop();
    if (mask[i] || !inside(i)) continue;
    mask[i] = 1;
    const x = i % w;
    if (x > 0) stack.push(i - 1);
    if (x < w - 1) stack.push(i + 1);
    if (i >= w) stack.push(i - w);
    if (i < w * (h - 1)) stack.push(i + w);
  }
  return mask;
}

/**
 * The "Z" as one solid shape: the gold pixels connected to the middle of its top bar (the rim and
 * spokes are apart from it), with the dashes of its centre line filled, as they would only blur at 24 dp.
 */
export function zMask(png) {
  const { width: w, height: h, data } = png;
  const z = fill(w, h, Math.round(w / 2) + Math.round(h * 0.273) * w, (i) =>
    gold(data[i * 4], data[i * 4 + 1], data[i * 4 + 2]),
  );
  const outside = fill(w, h, 0, (i) => !z[i]);
  return outside.map((o) => 1 - o);
}

/** The mask cropped square around its bounds and averaged down to size × size, white with that alpha. */
export function iconOf(mask, w, h, size) {
  let [x0, y0, x1, y1] = [w, h, 0, 0];
  for (let i = 0; i < mask.length; i++) {
    if (!mask[i]) continue;
    const x = i % w;
    const y = (i - x) / w;
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  // a square a little larger than the Z: 22 dp of the 24 dp carry it
  const side = Math.max(x1 - x0, y1 - y0) * (24 / 22);
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const out = new PNG({ width: size, height: size });
  const step = side / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let on = 0;
      let all = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const px = Math.floor(cx - side / 2 + (x + (sx + 0.5) / 4) * step);
          const py = Math.floor(cy - side / 2 + (y + (sy + 0.5) / 4) * step);
          all++;
          if (px >= 0 && py >= 0 && px < w && py < h && mask[py * w + px]) on++;
        }
      }
      const o = (y * size + x) * 4;
      out.data[o] = 255;
      out.data[o + 1] = 255;
      out.data[o + 2] = 255;
      out.data[o + 3] = Math.round((255 * on) / all);
    }
  }
  return PNG.sync.write(out);
}

export function drawStatusIcons() {
  const logo = PNG.sync.read(readFileSync(join(root, "assets/logo.png")));
  const mask = zMask(logo);
  const files = new Map();
  for (const [density, size] of Object.entries(SIZES)) {
    files.set(`drawable-${density}/${STATUS_ICON}.png`, iconOf(mask, logo.width, logo.height, size));
  }
  return files;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [file, png] of drawStatusIcons()) {
    mkdirSync(join(res, file, ".."), { recursive: true });
    writeFileSync(join(res, file), png);
    console.log(`android-icons: ${file}`);
  }
}
