// Draws assets/logo.png (512 × 512): a gold "Z" laid out as a road with its centre line, inside a
// steering-wheel rim, on the dark page colour. Run once: node scripts/make-logo.mjs
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";

/**
 * The drawing is an SVG string that Chromium renders in a page of SIZE by SIZE pixels, and a
 * screenshot of that page becomes the PNG. SIZE sets the viewBox, the viewport and the clip
 * together, but the shapes have coordinates written for 512, so another SIZE moves them off centre
 * instead of scaling them.
 */
const SIZE = 512;
/**
 * Stroked three times below: a shadow 6 units lower, the wide gold road, then the thin dashed
 * line. Later elements paint over earlier ones, so that order matters.
 */
const z = "M150 158 H362 L150 354 H362";

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <radialGradient id="bg" cx="50%" cy="42%" r="70%">
      <stop offset="0" stop-color="#1C2A48"/>
      <stop offset="1" stop-color="#0B1220"/>
    </radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFE07A"/>
      <stop offset="0.5" stop-color="#F5B800"/>
      <stop offset="1" stop-color="#FFB300"/>
    </linearGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F5B800" stop-opacity="0.95"/>
      <stop offset="1" stop-color="#F5B800" stop-opacity="0.45"/>
    </linearGradient>
  </defs>
  <rect width="${SIZE}" height="${SIZE}" fill="url(#bg)"/>
  <circle cx="256" cy="256" r="196" fill="none" stroke="url(#rim)" stroke-width="16"/>
  <path d="M66 262 Q120 250 176 256 M446 262 Q392 250 336 256" fill="none" stroke="url(#rim)"
        stroke-width="14" stroke-linecap="round"/>
  <path d="${z}" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="70"
        stroke-linejoin="round" stroke-linecap="round" transform="translate(0 6)"/>
  <path d="${z}" fill="none" stroke="url(#gold)" stroke-width="70" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="${z}" fill="none" stroke="#0B1220" stroke-width="8" stroke-dasharray="22 18"
        stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
// The finally block closes the browser even when rendering or writing throws, so no Chromium
// process is left running.
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // Without the zero margin the browser's default body margin would push the drawing down and
  // right inside the clip.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
  writeFileSync(new URL("../assets/logo.png", import.meta.url), png);
} finally {
  await browser.close();
}
