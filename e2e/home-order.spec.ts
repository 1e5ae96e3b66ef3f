// Journey 2: an offer from offer to finish — overlay and countdown, guidance to the customer with
// the route and the maneuver card, arrival, the trip with the taximeter, billing and the cash.
import type { Page } from "@playwright/test";
import { Drive } from "../sim/drive/generator";
import type { Route } from "../sim/geo/route";
import { NavStep } from "../src/nav/navStep";
import {
  acceptOfferNow,
  along,
  CODE,
  drive,
  expectArrowInSight,
  expectInSight,
  goOnline,
  map,
  ORIENTATIONS,
  openHome,
  panel,
  routeBetween,
  START,
  shot,
} from "./homeJourney";
import { expect, test } from "./support";
import { simBase } from "./support/app";

const PICKUP = { lat: START.lat + 0.0045, lng: START.lng + 0.0035 };
const DEST = { lat: START.lat + 0.009, lng: START.lng - 0.004 };

async function fullRoute(
  token: string,
  from: { lat: number; lng: number },
  to: typeof PICKUP,
): Promise<Route> {
  const res = await fetch(`${simBase()}/api/geo/route`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ from: { lat: from.lat, lng: from.lng }, to, steps: true }),
  });
  return (await res.json()) as Route;
}

/** What the maneuver card says of each step the driver is guided through. */
const cardLines = (route: Route): string[] =>
  route.steps
    .map((s) => NavStep.fromJson(s))
    .filter((s) => !s.isDepart)
    .map((s) => (s.name === "" ? s.action : `${s.action} • ${s.name}`));

/** Starts noting each line the maneuver card shows, in order, as the page draws it. */
async function watchCard(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { cardLines: string[] };
    w.cardLines = [];
    const note = () => {
      const what = document.querySelector(".zv-maneuver-what")?.textContent ?? null;
      const street = document.querySelector(".zv-maneuver-street")?.textContent ?? null;
      const line = what === null || street === null ? what : `${what} • ${street}`;
      if (line !== null && w.cardLines.at(-1) !== line) w.cardLines.push(line);
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { cardLines: string[] }).cardLines);
}

for (const o of ORIENTATIONS) {
  test.describe(o.name, () => {
    test.use({ viewport: o.viewport });

    test(`an offer is accepted, driven to, started, billed and finished (${o.name})`, async ({
      page,
      sim,
    }) => {
      test.setTimeout(180_000); // the drive to the pickup plays a hundred fixes
      const token = await openHome(page);
      await goOnline(page, sim);
      const before = await sim.driver(CODE);
      const tripsBefore = Number((before.today as { trips?: number } | null)?.trips ?? 0);

      // the offer: overlay with its countdown
      const offer = await sim.offer(CODE, { pickup: PICKUP, destAt: DEST, speech: null });
      const overlay = page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" });
      await expect(overlay).toBeVisible();
      await expect(overlay).toContainText(`📍 ${offer.order.pickup_address}`);
      const badge = overlay.locator(".zv-offer-badge");
      await expect(badge).toHaveText(/^(20|19) s$/);
      await expect(badge).toHaveText(/^1[0-8] s$/, { timeout: 5000 });
      // behind the offer the map shows where it would take the driver: the pickup and the line to it,
      // both clear of the offer's card and of the map's buttons
      await expect(map(page)).toHaveAttribute("data-route-points", "2");
      await expect
        .poll(async () => {
          const pin = await page.locator(".zv-marker-pickup").boundingBox();
          const me = await page.locator(".zv-marker-driver").boundingBox();
          const cardBox = await overlay.locator(".zv-panel").boundingBox();
          const bar = await page.locator(".zv-topbar").boundingBox();
          if (!pin || !me || !cardBox || !bar) return "not all on screen";
          const top = bar.y + bar.height;
          const buttons = await Promise.all(
            (await page.locator(".zv-map-buttons > *").all()).map((b) => b.boundingBox()),
          );
          type Box = { x: number; y: number; width: number; height: number };
          const meet = (a: Box, b: Box) =>
            a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
          const clear = (b: Box) =>
            b.y >= top &&
            !buttons.some((k) => k !== null && meet(b, k)) &&
            (o.name === "landscape"
              ? b.x >= cardBox.x + cardBox.width || b.y + b.height <= cardBox.y
              : b.y + b.height <= cardBox.y);
          return clear(pin) && clear(me)
            ? "both clear"
            : `pin ${Math.round(pin.y)}, arrow ${Math.round(me.y)}, card ${Math.round(cardBox.y)}`;
        })
        .toBe("both clear");
      await shot(page, `${o.name}-01-offer`);

      // accepted: to the customer, with the route and the maneuver card
      await acceptOfferNow(page);
      await expect(panel(page)).toContainText("Mijozga boring");
      await expect(panel(page)).toContainText(`#${offer.order.id}`);
      await expect(map(page)).not.toHaveAttribute("data-route-points", "0");
      const card = page.getByTestId("maneuver-card");
      await expect(card).toBeVisible();
      await expect(card.locator(".zv-maneuver-dist")).toHaveText(/^\d+\sm$|^\d+,\d\skm$/);
      await shot(page, `${o.name}-02-accepted`);

      // driving to the pickup point as a phone reports it (a fix a second, slow through the turns,
      // GPS scatter): the card counts down and follows every maneuver, the map turns course-up
      const route = await fullRoute(token, START, PICKUP);
      const toPickup = new Drive(route, { seed: 21, every: [1, 1], missChance: 0, dropoutChance: 0 }).all();
      const shown = await watchCard(page);
      const firstLeft = await card.locator(".zv-maneuver-rem").textContent();
      await drive(page, toPickup.slice(0, Math.ceil(toPickup.length / 2)));
      await expect(card.locator(".zv-maneuver-rem")).not.toHaveText(firstLeft ?? "");
      // course-up with the panel expanded: the arrow is in the visible map, not under the panel (this
      // near the pickup the camera frames both, so it need not stand in the middle)
      await expect(page.locator(".zv-handle")).toHaveAttribute("aria-expanded", "true");
      await expectInSight(page, ".zv-marker-driver");
      await shot(page, `${o.name}-03-driving`);
      await drive(page, toPickup.slice(Math.ceil(toPickup.length / 2)));
      // at the door the card shows the arrival alone (no road, no distance, no minutes)
      const arrival = "Manzilga yetib keldingiz";
      await expect(card.locator(".zv-maneuver-what")).toHaveText(arrival);
      await expect(card.locator(".zv-maneuver-dist, .zv-maneuver-street, .zv-maneuver-min")).toHaveCount(0);
      const lines = cardLines(route);
      expect(await shown()).toEqual(lines.at(-1) === arrival ? lines : [...lines, arrival]);
      // after the turn the map is course-up: the direction of travel points up (the last fix on the move)
      const lastLeg = toPickup.findLast((f) => f.speed > 1.5)?.heading ?? 0;
      await expect(map(page)).toHaveAttribute("data-bearing", lastLeg.toFixed(1));
      // at the door the pin is in sight beside the arrow, not under the guidance card
      await expectInSight(page, ".zv-marker-pickup");
      await shot(page, `${o.name}-04-at-pickup`);

      await page.getByRole("button", { name: "YETIB KELDIM" }).click();
      await expect(panel(page)).toContainText("Mijoz kutilmoqda");
      // the taller panel of the wait makes room: the arrow is not left under its edge
      await expectArrowInSight(page);
      await shot(page, `${o.name}-05-arrived`);

      // the trip: the route now leads to the destination and the taximeter runs
      await page.getByRole("button", { name: "SAFARNI BOSHLASH" }).click();
      await expect(panel(page)).toContainText("Safarda");
      await expect(panel(page)).toContainText("Narx");
      const toDest = along(await routeBetween(token, PICKUP, DEST));
      await drive(page, toDest.slice(0, Math.ceil(toDest.length / 2)));
      await expect(panel(page)).not.toContainText("Masofa0 m");
      await expectArrowInSight(page);
      await shot(page, `${o.name}-06-trip`);

      // collapsed: the meter line and the bill button with the running price
      await page.locator(".zv-handle").click();
      await expect(panel(page)).toContainText("📏 ");
      await expect(panel(page)).toContainText("⏱ ");
      await expectArrowInSight(page);
      await shot(page, `${o.name}-07-trip-collapsed`);
      // opened again without a new fix: the camera makes room for the taller panel by itself
      await page.locator(".zv-handle").click();
      await expect(panel(page)).toContainText("Narx");
      await expectArrowInSight(page);
      await page.locator(".zv-handle").click();

      await page.getByRole("button", { name: /^SAFAR TO'LOVI/ }).click();
      await expect(
        page.getByText("Manzilga yetdingizmi? Safar to'lovi hisoblanib, mijozga yuboriladi."),
      ).toBeVisible();
      await shot(page, `${o.name}-08-bill-confirm`);
      await page.getByRole("button", { name: "Ha" }).click();
      await expect(panel(page)).toContainText("Mijozdan oling (naqd):");
      const billed = await sim.order(offer.order.id);
      const amount = `${Math.round(Number(billed.final_price)).toLocaleString("en-US").replace(/,/g, " ")} so'm`;
      await expect(panel(page).locator(".zv-collect")).toHaveText(amount);
      // billing clears the route and the card
      await expect(map(page)).toHaveAttribute("data-route-points", "0");
      await expect(page.getByTestId("maneuver-card")).toHaveCount(0);
      await shot(page, `${o.name}-09-billing`);

      await page.getByRole("button", { name: "TO'LOV OLINDI — YAKUNLASH" }).click();
      await expect(
        page.getByText(`Buyurtma #${offer.order.id} yakunlandi. Yangi buyurtmalar kutilmoqda`),
      ).toBeVisible();
      await expect(page.getByRole("button", { name: "ISHNI TUGATISH" })).toBeVisible();
      await expect(panel(page).locator(".zv-stat").first()).toContainText(String(tripsBefore + 1));
      await expect(map(page)).toHaveAttribute("data-bearing", "0.0");
      await shot(page, `${o.name}-10-finished`);
    });
  });
}
