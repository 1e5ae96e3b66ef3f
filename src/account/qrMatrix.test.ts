import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { qrModules } from "./qrMatrix";

/** Paints the path's unit rectangles black on white, with a quiet zone, and reads the code back. */
function decode(payload: string, scale = 4, quiet = 4): string | null {
  const { count, path } = qrModules(payload);
  const side = (count + 2 * quiet) * scale;
  const px = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    const [x0, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let x = x0; x < x0 + w; x++)
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const i = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
          px.fill(0, i, i + 3);
        }
  }
  return jsQR(px, side, side)?.data ?? null;
}

describe("qrModules", () => {
  it.each(["ZAVRO-NAQD:123456", "ZAVRO-NAQD:004210", "ZAVRO-D:ABC123"])(
    "encodes %s so it reads back",
    (payload) => {
      expect(decode(payload)).toBe(payload);
    },
  );

  it("uses the smallest symbol for the cash payload at level L", () => {
    expect(qrModules("ZAVRO-NAQD:123456").count).toBe(21);
  });
});
