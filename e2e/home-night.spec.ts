// Journey: the night map. The driver turns "Tun rejimi" on in the map settings: the light tiles go
// dark, and the route line still stands out from them; "Avtomatik" follows the sun at the driver's
// position.
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { acceptOffer, goOnline, map, openHome, shot } from "./homeJourney";
import { expect, test } from "./support";
import type { SimControl } from "./support/simControl";

const top = (page: Page) => page.locator(".zv-page:not([hidden])");

/** WCAG's relative luminance of an sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * The map as drawn between the top bar and the panel: the luminance of the route's own pixels (those
 * near its colour) and the quantiles of all the others, which are the tiles with their labels.
 */
async function mapLook(page: Page, routeRgb: readonly [number, number, number]) {
  const box = await map(page).boundingBox();
  if (!box) throw new Error("no map");
  const clip = { x: box.x, y: box.y + 90, width: box.width - 80, height: box.height * 0.45 };
  const png = PNG.sync.read(await page.screenshot({ clip }));
  const route: number[] = [];
  const tiles: number[] = [];
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
    const near = Math.abs(r - routeRgb[0]) + Math.abs(g - routeRgb[1]) + Math.abs(b - routeRgb[2]) < 40;
    (near ? route : tiles).push(luminance(r, g, b));
  }
  tiles.sort((a, b) => a - b);
  route.sort((a, b) => a - b);
  const at = (q: number) => tiles[Math.floor(q * (tiles.length - 1))] ?? 0;
  const line = route[Math.floor(route.length / 2)] ?? 0;
  return { routePixels: route.length, route: line, median: at(0.5), p90: at(0.9) };
}

const DAY_ROUTE = [0x1e, 0x88, 0xe5] as const;

/** Online with an order accepted: its route on the map, the tiles alone under it (no heat cells). */
async function routeShown(page: Page, sim: SimControl): Promise<void> {
  await sim.config({ features: { heatmap: false } });
  await openHome(page);
  await goOnline(page, sim);
  await acceptOffer(page, sim);
  await expect.poll(async () => Number(await map(page).getAttribute("data-route-points"))).toBeGreaterThan(1);
  await expect(map(page)).toHaveAttribute("data-night", "0");
  await page.waitForTimeout(800); // the camera comes to rest on the route
}

test("night on: the tiles darken, the route stays readable on them, and the choice is kept", async ({
  page,
  sim,
}) => {
  await routeShown(page, sim);
  const day = await mapLook(page, DAY_ROUTE);
  await shot(page, "day");

  await page.getByTestId("menu-button").click();
  await page.locator(".zv-drawer-entry", { hasText: "Ovoz va xarita" }).click();
  const p = top(page);
  await expect(p.locator("[data-night='off']")).toHaveAttribute("aria-pressed", "true");
  await p.getByText("Yoqilgan").click();
  await expect(p.locator("[data-night='on']")).toHaveAttribute("aria-pressed", "true");
  await shot(page, "settings");
  await p.getByRole("button", { name: "Orqaga" }).click();

  await expect(map(page)).toHaveAttribute("data-night", "1");
  await page.waitForTimeout(800);
  const night = await mapLook(page, [0x64, 0xb5, 0xf6]);
  await shot(page, "night");

  // the light map is light by day and dark by night; the server's tiles are the same ones
  console.log(
    `[night] median luminance day ${day.median.toFixed(3)}, night ${night.median.toFixed(3)}; ` +
      `route ${night.route.toFixed(3)}: ${contrast(night.route, night.median).toFixed(1)}:1 against the ` +
      `median, ${contrast(night.route, night.p90).toFixed(1)}:1 against the 90th percentile ${night.p90.toFixed(3)}`,
  );
  expect(day.median).toBeGreaterThan(0.4);
  expect(night.median).toBeLessThan(0.08);
  expect(await map(page).getAttribute("data-tiles")).toMatch(/^https:/);
  // the route line is drawn, and stands out from the darkened map: 4.5:1 against its usual ground,
  // 3:1 against all but its lightest tenth (the label text)
  expect(night.routePixels).toBeGreaterThan(200);
  expect(contrast(night.route, night.median)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(night.route, night.p90)).toBeGreaterThanOrEqual(3);

  await page.reload();
  await expect(map(page)).toHaveAttribute("data-night", "1", { timeout: 20_000 });
});

test("automatic: night after sunset at the driver's position, day at noon", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.night_mode", "auto"));
  // 23:20 in Samarkand, then its noon
  await page.clock.setFixedTime(new Date("2026-06-21T18:20:00Z"));
  await openHome(page);
  await expect(map(page)).toHaveAttribute("data-night", "1");
  await page.clock.setFixedTime(new Date("2026-06-21T07:00:00Z"));
  await page.reload();
  await expect(map(page)).toHaveAttribute("data-map-ready", "1", { timeout: 20_000 });
  await expect(map(page)).toHaveAttribute("data-night", "0");
});

test("a lost GL context (the phone took the GPU back): the map returns with its tiles and route", async ({
  page,
  sim,
}) => {
  await routeShown(page, sim);
  const before = await mapLook(page, DAY_ROUTE);

  await page.evaluate(async () => {
    const gl = document.querySelector<HTMLCanvasElement>(".maplibregl-canvas")?.getContext("webgl2");
    const lose = gl?.getExtension("WEBGL_lose_context");
    if (!lose) throw new Error("no WEBGL_lose_context");
    lose.loseContext();
    await new Promise((r) => setTimeout(r, 300));
    lose.restoreContext();
  });
  await expect
    .poll(async () => (await mapLook(page, DAY_ROUTE)).routePixels, { timeout: 10_000 })
    .toBeGreaterThan(200);
  await page.waitForTimeout(800);
  const after = await mapLook(page, DAY_ROUTE);
  await shot(page, "context-restored");
  expect(before.routePixels).toBeGreaterThan(200);
  // the same light tiles as before, not the bare background
  expect(Math.abs(after.median - before.median)).toBeLessThan(0.05);
});
