// Steps shared by the home screen's journeys: open the home page logged in, screenshots per step,
// reading the map's state, and the way to the pickup point along the simulator's route.
import { mkdirSync } from "node:fs";
import { type Locator, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { expect, type Fix, loginWithToken, type SimControl, setPosition, simBase } from "./support";
import type { OfferOptions } from "./support/simControl";

export const CODE = "ZV1001";
/** Near the Registan, where the simulator's city lies. */
export const START: Fix = { lat: 39.6542, lng: 66.9597, accuracy: 5 };

const SHOTS = "test-results/screens";

/** A phone-sized screenshot named after the test file and the step. */
export async function shot(page: Page, step: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const spec = test.info().titlePath[0]?.replace(/\.spec\.ts$/, "") ?? "home";
  await page.screenshot({ path: `${SHOTS}/${spec}-${step}.png` });
}

export const statusCard = (page: Page): Locator => page.getByTestId("status-card");
export const statusLine = (page: Page): Locator => page.getByTestId("status-line");
export const map = (page: Page): Locator => page.getByTestId("map");
export const panel = (page: Page): Locator => page.locator(".zv-home-panel");

/**
 * The driver's arrow lies wholly in the visible map: below the top bar and above the order panel's
 * top edge; on a phone on its side, beside the panel's column and in the middle of the map there
 * (polled: the camera eases to each fix).
 */
export async function expectArrowInSight(page: Page): Promise<void> {
  await expectInSight(page, ".zv-marker-driver", true);
}

/**
 * A marker of the map lies wholly in its visible part: below the top bar and above the order panel
 * (or, on a phone on its side, beside the panel's column); `middle` also asks it near the middle there.
 */
export async function expectInSight(page: Page, marker: string, middle = false): Promise<void> {
  const edges = async () => {
    const arrow = await page.locator(marker).boundingBox();
    const bar = await page.locator(".zv-topbar").boundingBox();
    const card = await panel(page).boundingBox();
    const view = page.viewportSize();
    if (!arrow || !bar || !card || !view) return "not all on screen";
    const below = Math.round(arrow.y - (bar.y + bar.height));
    if (await page.locator(".zv-home.zv-side").count()) {
      const mapMiddle = (card.x + card.width + view.width) / 2;
      const off = Math.round(arrow.x + arrow.width / 2 - mapMiddle);
      const inside =
        arrow.y + arrow.height <= view.height &&
        (middle ? Math.abs(off) <= 30 : arrow.x >= card.x + card.width);
      return below >= 0 && inside ? "in sight" : `${below} px below the bar, ${off} px off the map's middle`;
    }
    const above = Math.round(card.y - (arrow.y + arrow.height));
    return below >= 0 && above >= 0 ? "in sight" : `${below} px below the bar, ${above} px above the panel`;
  };
  await expect.poll(edges).toBe("in sight");
}

/** The two ways a phone stands: in the hand (portrait) and in a car mount (landscape). */
export const ORIENTATIONS = [
  { name: "portrait", viewport: { width: 412, height: 915 } },
  { name: "landscape", viewport: { width: 915, height: 412 } },
] as const;

/** Logs in with a token, sets the position and opens the app; resolves once the map is up. */
export async function openHome(page: Page, code = CODE, at: Fix = START): Promise<string> {
  page.on("pageerror", (e) => console.log(`[page error ${Date.now()}] ${e.message}`));
  const token = await loginWithToken(page, code);
  await setPosition(page, at);
  await page.goto("/");
  await expect(map(page)).toHaveAttribute("data-map-ready", "1", { timeout: 20_000 });
  return token;
}

/** Pixels of the map area that are the drawn tiles' white streets (the background is #EFEFEF). */
export async function tilePixels(page: Page): Promise<number> {
  const box = await map(page).boundingBox();
  if (!box) return 0;
  const png = PNG.sync.read(await page.screenshot({ clip: { ...box, height: box.height / 2 } }));
  let white = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] === 255 && png.data[i + 1] === 255 && png.data[i + 2] === 255) white++;
  }
  return white;
}

/** Goes online with the panel's button and waits for the server to agree. */
export async function goOnline(page: Page, sim: SimControl, code = CODE): Promise<void> {
  await page.getByRole("button", { name: "ISHGA CHIQISH" }).click();
  await expect(page.getByRole("button", { name: "ISHNI TUGATISH" })).toBeVisible();
  await expect.poll(async () => (await sim.driver(code)).driver.online).toBe(1);
}

/** The simulator's route between two points, as the app gets it (from this worker's simulator or `base`). */
export async function routeBetween(
  token: string,
  from: Fix,
  to: { lat: number; lng: number },
  base = simBase(),
): Promise<Fix[]> {
  const res = await fetch(`${base}/api/geo/route`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ from: { lat: from.lat, lng: from.lng }, to, steps: true }),
  });
  const r = (await res.json()) as { geometry: [number, number][] };
  return r.geometry.map(([lat, lng]) => ({ lat, lng }));
}

const bearing = (a: Fix, b: Fix): number => {
  const y = Math.sin(((b.lng - a.lng) * Math.PI) / 180) * Math.cos((b.lat * Math.PI) / 180);
  const x =
    Math.cos((a.lat * Math.PI) / 180) * Math.sin((b.lat * Math.PI) / 180) -
    Math.sin((a.lat * Math.PI) / 180) *
      Math.cos((b.lat * Math.PI) / 180) *
      Math.cos(((b.lng - a.lng) * Math.PI) / 180);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
};

/** Fixes along a polyline, about `stepM` apart, heading along it at driving speed. */
export function along(points: readonly Fix[], stepM = 40): Fix[] {
  const out: Fix[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i] as Fix;
    const b = points[i + 1] as Fix;
    const dLat = (b.lat - a.lat) * 111_320;
    const dLng = (b.lng - a.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
    const n = Math.max(1, Math.round(Math.hypot(dLat, dLng) / stepM));
    const heading = bearing(a, b);
    for (let k = 0; k < n; k++) {
      out.push({
        lat: a.lat + ((b.lat - a.lat) * k) / n,
        lng: a.lng + ((b.lng - a.lng) * k) / n,
        heading,
        speed: 9,
      });
    }
  }
  const last = points.at(-1);
  if (last) out.push({ ...last, speed: 0 });
  return out;
}

/** Sends the fixes one by one, `everyMs` apart. */
export async function drive(page: Page, fixes: readonly Fix[], everyMs = 250): Promise<void> {
  for (const f of fixes) {
    await setPosition(page, f);
    await page.waitForTimeout(everyMs);
  }
}

/** Taps "QABUL QILISH" in the offer overlay on screen. */
export async function acceptOfferNow(page: Page): Promise<void> {
  const overlay = page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" });
  await overlay.getByRole("button", { name: "QABUL QILISH" }).click();
  await expect(overlay).toHaveCount(0);
}

/** Offers a new order near the driver and accepts it through the overlay; gives the order's id. */
export async function acceptOffer(
  page: Page,
  sim: SimControl,
  code = CODE,
  spec: OfferOptions = {},
): Promise<number> {
  const offer = await sim.offer(code, { speech: null, ...spec });
  await expect(page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" })).toBeVisible();
  await acceptOfferNow(page);
  await expect(panel(page)).toContainText("Mijozga boring");
  return offer.order.id;
}
