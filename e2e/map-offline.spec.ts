// Journey: the map without a network. The driver drives a route with the network up; the phone
// then loses it and the app is started again: the streets of the route are drawn from the tiles
// kept on the phone, with a mark that says so. "Tozalash" in the map settings empties them.
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { along, goOnline, map, openHome, routeBetween, START, shot } from "./homeJourney";
import { expect, type Fix, setPosition, simBase, test } from "./support";

test.use({ viewport: { width: 360, height: 640 } });

const top = (page: Page) => page.locator(".zv-page:not([hidden])");

/**
 * The map around the driver's arrow, left of the map buttons: the same streets in both pictures
 * wherever the panel's height put the camera's centre.
 */
async function mapBand(page: Page): Promise<PNG> {
  const arrow = await page.locator(".zv-marker-driver").boundingBox();
  if (!arrow) throw new Error("no driver marker");
  const cx = Math.round(arrow.x + arrow.width / 2);
  const cy = Math.round(arrow.y + arrow.height / 2);
  const clip = { x: cx - 150, y: cy - 90, width: 260, height: 160 };
  return PNG.sync.read(await page.screenshot({ clip }));
}

/** Share of pixels that are the same in both pictures (within a little rounding). */
function sameShare(a: PNG, b: PNG): number {
  let same = 0;
  const n = a.width * a.height;
  for (let i = 0; i < a.data.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 3; k++) d += Math.abs((a.data[i + k] ?? 0) - (b.data[i + k] ?? 0));
    if (d < 24) same++;
  }
  return same / n;
}

/** How many colours a picture holds: one background colour where no tile is drawn. */
function distinctColours(p: PNG): number {
  const seen = new Set<number>();
  for (let i = 0; i < p.data.length; i += 4)
    seen.add(((p.data[i] ?? 0) << 16) | ((p.data[i + 1] ?? 0) << 8) | (p.data[i + 2] ?? 0));
  return seen.size;
}

/** Pixels of the tiles' white streets: the background where no tile is drawn is #EFEFEF. */
function streetPixels(p: PNG): number {
  let n = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    if (p.data[i] === 255 && p.data[i + 1] === 255 && p.data[i + 2] === 255) n++;
  }
  return n;
}

/**
 * The phone without a network, and the app started again. The app's own files are on the phone, so
 * they still load (from the simulator, past the browser's offline switch); the server and every tile
 * server are out of reach.
 */
async function restartOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const origin = new URL(simBase()).origin;
  await page.route(
    (u) => u.origin === origin,
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.startsWith("/api") || path.startsWith("/socket.io"))
        return route.abort("internetdisconnected");
      return route.fulfill({ response: await route.fetch() });
    },
  );
  await page.route(/^https:\/\//, (route) => route.abort("internetdisconnected"));
  await page.reload();
  await expect(map(page)).toHaveAttribute("data-map-ready", "1", { timeout: 20_000 });
  await expect(page.locator("[data-page='splash']")).toHaveCount(0);
}

/** The camera at rest on the driver at `fix`, and the map idle. */
async function restAt(page: Page, fix: Fix): Promise<void> {
  await setPosition(page, fix);
  await expect(map(page)).not.toHaveAttribute("data-moving", "1");
  await page.waitForTimeout(1500);
}

test("streets driven online are drawn offline after a restart, from the phone; Tozalash empties them", async ({
  page,
  sim,
}) => {
  test.setTimeout(120_000);
  await sim.config({ features: { heatmap: false } });
  const token = await openHome(page);
  await goOnline(page, sim);
  const route = await routeBetween(token, START, { lat: 39.6615, lng: 66.975 });
  const fixes = along(route, 60);
  const middle = fixes[Math.floor(fixes.length / 2)] as Fix;
  for (const f of fixes.slice(0, Math.floor(fixes.length / 2))) {
    await setPosition(page, f);
    await page.waitForTimeout(120);
  }
  await restAt(page, middle);
  const online = await mapBand(page);
  expect(streetPixels(online)).toBeGreaterThan(1000);
  await shot(page, "01-online-middle");
  for (const f of fixes.slice(Math.floor(fixes.length / 2))) {
    await setPosition(page, f);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(1500); // the last tiles go into the cache

  await setPosition(page, middle);
  await restartOffline(page);
  await restAt(page, middle);
  const offline = await mapBand(page);
  await shot(page, "02-offline-restart");
  const same = sameShare(online, offline);
  console.log(
    `[tiles] street pixels online ${streetPixels(online)}, offline ${streetPixels(offline)}; same ${same.toFixed(3)}`,
  );
  expect(streetPixels(offline)).toBeGreaterThan(1000);
  expect(same).toBeGreaterThan(0.9);
  await expect(page.getByText("Internet yo'q · saqlangan xarita")).toBeVisible();
  // and by night: the same kept tiles under the night look, the mark still readable
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.night_mode", "on"));
  await page.reload();
  await expect(map(page)).toHaveAttribute("data-night", "1", { timeout: 20_000 });
  await expect(page.locator("[data-page='splash']")).toHaveCount(0);
  await restAt(page, middle);
  const night = await mapBand(page);
  expect(sameShare(night, await mapBand(page))).toBeGreaterThan(0.99); // at rest
  expect(distinctColours(night)).toBeGreaterThan(20); // the tiles' streets and blocks, darkened
  await shot(page, "02-offline-restart-night");
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.night_mode", "off"));

  // the settings page shows what is kept and empties it
  await page.getByTestId("menu-button").click();
  await page.locator(".zv-drawer-entry", { hasText: "Ovoz va xarita" }).click();
  const p = top(page);
  const used = p.getByTestId("tile-cache-size");
  await expect(used).toContainText("MB");
  await expect(used).not.toContainText("0,0 MB /");
  await shot(page, "03-settings");
  await p.getByRole("button", { name: "Tozalash" }).click();
  await expect(used).toContainText("0,0 MB");

  await restartOffline(page);
  await restAt(page, middle);
  // only the arrow's white edge is left: no street of a tile
  const emptied = streetPixels(await mapBand(page));
  console.log(`[tiles] street pixels after Tozalash ${emptied}`);
  expect(emptied).toBeLessThan(streetPixels(offline) / 5);
  await shot(page, "04-offline-emptied");
});

const OFFICE = "https://tiles.office.example/{z}/{x}/{y}.png";

test("a configured area downloads with its progress, only on Wi-Fi unless allowed, stops and goes on after a restart", async ({
  page,
  sim,
}) => {
  test.setTimeout(120_000);
  await sim.config({
    features: { heatmap: false },
    tiles: {
      url: OFFICE,
      max_native: 19,
      area: { template: OFFICE, bounds: [39.62, 66.9, 39.7, 67.02], min_zoom: 13, max_zoom: 16 },
    },
  });
  // the phone is on mobile data
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "connection", { configurable: true, get: () => ({ type: "cellular" }) });
  });
  let areaRequests = 0;
  await page.route(/^https:\/\/tiles\.office\.example\//, async (route) => {
    areaRequests++;
    await new Promise((r) => setTimeout(r, 40)); // an office server a little slow, so the bar is seen moving
    await route.fallback();
  });
  const osm: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("openstreetmap")) osm.push(r.url());
  });
  await openHome(page);
  await expect(map(page)).toHaveAttribute("data-tiles", OFFICE);

  const openSettings = async () => {
    await page.getByTestId("menu-button").click();
    await page.locator(".zv-drawer-entry", { hasText: "Ovoz va xarita" }).click();
    const block = top(page).getByTestId("area-download");
    await block.scrollIntoViewIfNeeded();
    return block;
  };
  let block = await openSettings();
  await block.getByRole("button", { name: "Shahar xaritasini yuklab olish" }).click();
  await expect(block).toContainText("Faqat Wi-Fi orqali yuklanadi");
  await shot(page, "05-area-wifi-only");

  await block.getByText("Mobil internetda ham yuklash").click();
  await block.getByRole("button", { name: "Shahar xaritasini yuklab olish" }).click();
  const progress = block.getByTestId("area-progress");
  await expect(progress).toContainText(/^[1-9]\d*\s\/\s\d[\d\s]*\sta · \d+,\d\sMB$/);
  await shot(page, "06-area-progress");
  await block.getByRole("button", { name: "Bekor qilish" }).click();
  await expect(block).toContainText("To'xtatildi");
  const stoppedAt = (await progress.textContent()) ?? "";
  const [done, total] =
    stoppedAt
      .split(" ta")[0]
      ?.split(" / ")
      .map((t) => Number(t.replace(/\s/g, ""))) ?? [];
  expect(done).toBeGreaterThan(0);
  expect(done).toBeLessThan(total ?? 0);
  await page.waitForTimeout(500);
  const requestsAtStop = areaRequests;

  // closed and opened again: the download goes on from where it stood
  await page.reload();
  await expect(map(page)).toHaveAttribute("data-map-ready", "1", { timeout: 20_000 });
  block = await openSettings();
  await expect(progress).toHaveText(stoppedAt);
  await block.getByRole("button", { name: "Yuklashni davom ettirish" }).click();
  await expect(block).toContainText("Shahar xaritasi telefonda saqlandi", { timeout: 60_000 });
  await shot(page, "07-area-done");
  // each tile of the area asked for about once, whatever the map drew itself meanwhile
  expect(areaRequests - requestsAtStop).toBeLessThanOrEqual((total ?? 0) - (done ?? 0) + 60);
  expect(osm).toEqual([]);
});
