// The driver's account pages, opened from the side menu: statistics switching range, buying a plan,
// a cash withdrawal with its QR code approved by the operator, and switching the map tiles.

import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { animationsDone, expect, loginWithToken, test } from "./support";

/**
 * Matched as a substring of each request's address, so the path and the query of a tile do not
 * matter.
 */
const YANDEX_HOST = "core-renderer-tiles.maps.yandex.net";
/** The palette's input fill, #18233A. */
const INPUT_FILL = "rgb(24, 35, 58)";

/**
 * The token has to be in place before the page loads. The visible menu button then tells that the
 * home screen is up, which openFromMenu relies on.
 */
async function home(page: Page, code: string): Promise<void> {
  await loginWithToken(page, code);
  await page.goto("/");
  await expect(page.getByTestId("menu-button")).toBeVisible({ timeout: 20_000 });
}

/**
 * The title matches as a substring, and a Playwright click fails when several entries match, so it
 * must single out one entry.
 */
async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.getByTestId("menu-button").click();
  await page.locator(".zv-drawer-entry", { hasText: title }).click();
}

/** The visible page of the stack (pages below stay mounted, hidden). */
const top = (page: Page) => page.locator(".zv-page:not([hidden])");

/**
 * The path lies in the running test's own output folder, so a name has to be unique only within
 * its test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test("statistics: the rating, the periods and the chart switching from 7 to 30 days", async ({ page }) => {
  await home(page, "ZV1001");
  await openFromMenu(page, "Statistika va reyting");
  // A locator is looked up afresh at each use, so `p` means whichever page is visible at that
  // moment, not the one that was open here.
  const p = top(page);
  await expect(p.getByText("Reytingingiz")).toBeVisible();
  await expect(p.locator(".zv-a-rating-value")).toHaveText("4.9");
  await expect(p.locator(".zv-a-stars")).toHaveAttribute("data-stars", "5");
  await expect(p.getByText("412 ta baho")).toBeVisible();
  await expect(p.locator(".zv-a-chart")).toHaveAttribute("data-bars", "7");
  await expect(p.locator(".zv-a-kv")).toHaveCount(3);
  // a commission line is one line in each narrow period card, shrunk rather than broken; a period
  // without trips (today, just after midnight) has none
  const lines = (el: Element) => el.getClientRects().length;
  const cards = p.locator(".zv-a-period");
  // This waits for the cards to be drawn; all() below does not wait and would return an empty list
  // too early, leaving the loop with nothing to check.
  await expect(cards).toHaveCount(3);
  for (const card of await cards.all()) {
    // The card's third direct child holds the trip count; `:scope >` keeps nested divs out of the
    // numbering.
    const trips = (await card.locator(":scope > div").nth(2).textContent())?.trim();
    const kom = card.locator("span", { hasText: /^kom\. / });
    if (trips === "0 safar") {
      await expect(kom).toHaveCount(0);
      continue;
    }
    await expect(kom).toHaveCount(1);
    // An inline element has one client rect for each line it occupies, so 2 would mean that the
    // text wrapped.
    expect(await kom.evaluate(lines)).toBe(1);
  }
  await shot(page, "stats-7");

  // Anchored, so a chip that merely contains 30 in a longer text does not match.
  await p.locator("ion-chip", { hasText: /^30$/ }).click();
  await expect(p.locator(".zv-a-chart")).toHaveAttribute("data-bars", "30");
  await expect(p.locator(".zv-a-chart")).toHaveClass(/zv-a-compact/);
  // Thirty bars carry no amounts. The eleventh column, tapped next, exists only in this range, and
  // the tap must mark its bar.
  await expect(p.locator(".zv-a-bar-amount")).toHaveCount(0);
  await p.locator(".zv-a-bar-col").nth(10).click();
  await expect(p.locator(".zv-a-bar-col").nth(10).locator(".zv-a-bar")).toHaveClass(/zv-a-on/);
  await animationsDone(page); // the bars' height
  await shot(page, "stats-30");
});

test("payment plan: buying a daily plan after the confirmation takes it from the balance", async ({
  page,
  sim,
}) => {
  await home(page, "ZV1001");
  await openFromMenu(page, "Obuna / to'lov tartibi");
  const p = top(page);
  await expect(p.getByText("Har buyurtmadan komissiya", { exact: true })).toBeVisible();
  // The starting balance for the sum below: 85 000 less the plan's 15 000 leaves 70 000, checked
  // on the page, in the simulator and in the drawer.
  await expect(p.getByText("Balans: 85 000 so'm")).toBeVisible();
  await shot(page, "plan-before");

  const offer = p.locator(".zv-a-card", { hasText: "Kunlik obuna — 15 000 so'm" });
  // the price reads as one word, never "15 000" above "so'm"
  const prices = p.locator(".zv-a-card .zv-a-nowrap");
  await expect(prices).toHaveCount(2);
  for (const price of await prices.all())
    expect(await price.evaluate((el) => el.getClientRects().length)).toBe(1);
  // Looked up inside the daily plan's card, since another offer may carry the same button.
  await offer.getByText("Olish").click();
  const dialog = page.locator("ion-alert");
  await expect(dialog).toContainText(
    "Kunlik obuna uchun balansingizdan 15 000 so'm yechiladi. Davom etasizmi?",
  );
  await expect(dialog.locator(".alert-title")).toHaveCount(0);
  await shot(page, "plan-confirm");
  await dialog.getByRole("button", { name: "Ha" }).click();

  await expect(page.getByText("Obuna faollashtirildi")).toBeVisible();
  await expect(p.getByText("Balans: 70 000 so'm")).toBeVisible();
  await expect(p.getByText("Obuna orqali ishlaysiz")).toBeVisible();
  // A plan bought a moment ago has just under 24 hours left, so 23:59 is expected. The text holds
  // for about the first minute, and a slow step before this check could outlast it.
  await expect(p.getByText(/✅ Kunlik obuna faol — 23 soat 59 daqiqa qoldi/)).toBeVisible();
  await shot(page, "plan-after");
  // Asks the simulator as well, so a balance lowered only on the screen would not pass.
  expect((await sim.driver("ZV1001")).driver.balance).toBe(70_000);

  // back on the home screen, which refreshed when the page closed
  await p.getByRole("button", { name: "Orqaga" }).click();
  await page.getByTestId("menu-button").click();
  await expect(page.locator(".zv-drawer-wallet")).toContainText("70 000 so'm");
});

test("withdrawal: a cash request shows its code and a QR code that reads back, then the operator pays it", async ({
  page,
  sim,
}) => {
  await home(page, "ZV1005");
  await openFromMenu(page, "Pul yechib olish");
  const p = top(page);
  await expect(p.getByText("Balansingiz")).toBeVisible();
  await expect(p.getByText("250 000 so'm")).toBeVisible();

  await p.getByLabel("Karta raqami (16 raqam)").fill("8600 1234 5678 9012");
  // the field being typed in keeps the dark input fill its white text is readable on
  await expect(p.locator("ion-input.has-focus .input-wrapper")).toHaveCSS("background-color", INPUT_FILL);
  await shot(page, "withdraw-form");
  await p.getByText("Ofisdan naqd").click();
  await expect(p.getByLabel("Karta raqami (16 raqam)")).toHaveCount(0);
  await expect(p.getByText("📍 Samarqand, Registon ko'chasi 5", { exact: false })).toBeVisible();
  // The trailing letter is there to be refused: the field must end up with the grouped digits
  // alone.
  await p.getByLabel("Summa (so'm)").fill("50 000x");
  await expect(p.getByLabel("Summa (so'm)")).toHaveValue("50 000"); // grouped as typed; the request carries digits only
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/driver/withdraw") && r.method() === "POST");
  await p.getByText("SO'ROV YUBORISH").click();
  // the card text typed before switching to cash goes along
  expect((await sent).postDataJSON()).toEqual({ amount: 50_000, method: "cash", card: "8600123456789012" });
  await expect(page.getByText("So'rov yuborildi. Admin 5 daqiqa ichida tasdiqlaydi.")).toBeVisible();

  const card = p.locator("[data-pending]");
  await expect(card).toHaveCount(1);
  await expect(p.getByText("SO'ROV YUBORISH")).toHaveCount(0);
  await expect(card).toContainText("⏳ So'rov ko'rib chiqilmoqda: 50 000 so'm");
  // Accepts 4:00 and above, which leaves a countdown from five minutes about a minute of slack.
  await expect(card.locator(".zv-a-countdown")).toHaveText(/^[45]:\d\d$/);

  // With no request for this driver `w` is undefined and the next check fails, so the fallbacks
  // further down never decide the result.
  const [w] = (await sim.withdrawals()).filter((x) => x.driver === "ZV1005");
  expect(w).toMatchObject({ status: "pending", amount: 50_000, method: "cash" });
  const code = String(w?.code);
  await expect(card.locator(".zv-a-cash-code")).toHaveText(code);
  await shot(page, "withdraw-pending");

  // The code is decoded from the pixels actually drawn, so a wrong size or poor contrast fails
  // here too. jsQR takes the RGBA bytes that pngjs produces and returns null when it finds no
  // code.
  const png = PNG.sync.read(await card.locator(".zv-qr").screenshot());
  const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(read?.data).toBe(`ZAVRO-NAQD:${code}`);

  // The operator's decision is made in the simulator while the page stays open, so the notice and
  // the new list must arrive without a reload.
  await sim.decideWithdrawal(w?.id ?? 0, "paid");
  // one event, one notice: the shift's, over this page; the page reads its list again
  await expect(page.getByText("✅ Pul yechish tasdiqlandi: 50 000 so'm")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("ion-toast")).toHaveCount(1);
  await expect(p.locator("[data-pending]")).toHaveCount(0);
  await expect(p.locator("[data-history]").first()).toContainText("Naqd • to'landi");
  await expect(p.getByText("SO'ROV YUBORISH")).toBeVisible();
  await shot(page, "withdraw-paid");
});

test("map tiles: choosing the Yandex map makes the home map fetch its tiles", async ({ page }) => {
  const yandex: string[] = [];
  // Attached before the first load, so the empty list checked further down covers the home map's
  // own start as well.
  page.on("request", (r) => {
    if (r.url().includes(YANDEX_HOST)) yandex.push(r.url());
  });
  await home(page, "ZV1002");
  await openFromMenu(page, "Ovoz va xarita");
  const p = top(page);
  await expect(p.getByText("O'zbekcha ovoz")).toBeVisible();
  // the divider under the voice block is drawn, not a zero-width rule
  const rule = p.locator("hr.zv-a-divider");
  expect((await rule.boundingBox())?.height).toBeGreaterThanOrEqual(1);
  // This is the computed value of a background that was never set; a rule with height but no
  // colour would still be invisible.
  expect(await rule.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe("rgba(0, 0, 0, 0)");
  await expect(p.locator("[data-map='osm']")).toHaveAttribute("aria-pressed", "true");
  await shot(page, "settings-osm");
  expect(yandex).toEqual([]);

  await p.getByText("Yangi xarita (Yandex)").click();
  await expect(p.locator("[data-map='yandex']")).toHaveAttribute("aria-pressed", "true");
  await shot(page, "settings-yandex");
  await p.getByRole("button", { name: "Orqaga" }).click();
  // Tiles are requested some time after the home screen returns, so the count is read repeatedly,
  // for up to 15 seconds, until one has been asked for.
  await expect.poll(() => yandex.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await shot(page, "home-yandex");
});
