/*
 * Checks `qrModules` by a round trip: the returned path is painted into a pixel buffer and read by
 * an independent decoder, so readability is tested rather than one exact path string. Payloads the
 * encoder refuses are checked twice, as null from the function and as empty markup from the
 * component.
 */
import jsQR from "jsqr";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { QrCode } from "./QrCode";
import { qrModules } from "./qrMatrix";

/** Paints the path's unit rectangles black on white, with a quiet zone, and reads the code back. */
function decode(payload: string, scale = 4, quiet = 4): string | null {
  const code = qrModules(payload);
  if (code === null) return null;
  const { count, path } = code;
  // The quiet zone is added on both sides: 21 modules with the defaults give (21 + 8) * 4 = 116
  // pixels.
  const side = (count + 2 * quiet) * scale;
  const px = new Uint8ClampedArray(side * side * 4).fill(255);
  // Start and width are enough, because every run in the path is one module high.
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    const [x0, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let x = x0; x < x0 + w; x++)
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Byte offset in a four-byte-per-pixel buffer. With 21 modules, module (0, 0) starts at
          // pixel (16, 16), so its offset is (16 * 116 + 16) * 4 = 7488.
          const i = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
          // Clears red, green and blue only; alpha keeps its 255, so the pixel is opaque black.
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
    expect(qrModules("ZAVRO-NAQD:123456")?.count).toBe(21);
  });

  it.each([
    ["empty", ""],
    ["a lone high surrogate", "\ud800"],
    ["a lone low surrogate inside a code", "ZAVRO-NAQD:\udc00123"],
    ["more than a symbol holds", "Z".repeat(8000)],
  ])("has no code for %s, and the component draws nothing rather than throwing", (_name, payload) => {
    expect(qrModules(payload)).toBeNull();
    expect(renderToStaticMarkup(createElement(QrCode, { payload }))).toBe("");
  });

  it("still draws a payload of any valid Unicode, surrogate pairs included", () => {
    const payload = "ZAVRO-D:Ünal😀";
    expect(decode(payload)).toBe(payload);
    expect(renderToStaticMarkup(createElement(QrCode, { payload }))).toContain("<path");
  });
});
