// Promotions: a gift code redeemed (and refused the second time), then the prize wheel spun once,
// coming to rest on the prize the server drew, and the promotion listed as played.

import { mkdirSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { expect, loginWithToken, test } from "./support";

const SHOTS = "test-results/screens";
/** The wheel's sector fills, in order from the top going clockwise. */
const FILLS = [
  [0xf5, 0xb8, 0x00],
  [0x1e, 0x88, 0xe5],
  [0xef, 0x53, 0x50],
  [0x2e, 0xcc, 0x71],
  [0xab, 0x47, 0xbc],
  [0xff, 0x70, 0x43],
] as const;

async function shot(page: Page, step: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/promos-${step}.png` });
}

/** The visible page of the stack (pages below stay mounted, hidden). */
const top = (page: Page) => page.locator(".zv-page:not([hidden])");

/** The sector under the top pointer of a wheel of n sectors turned clockwise by θ radians. */
function sectorUnderPointer(theta: number, n: number): number {
  const tau = 2 * Math.PI;
  return Math.floor((((-theta % tau) + tau) % tau) / (tau / n));
}

/** The rotation the browser actually shows, from the computed transform matrix (radians, −π..π). */
const shownAngle = (wheel: Locator) =>
  wheel.evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return Math.atan2(m.b, m.a);
  });

/** The colour just below the pointer's tip, as painted on the screen. */
async function colourUnderPointer(page: Page, pointer: Locator): Promise<number[]> {
  const box = await pointer.boundingBox();
  if (!box) throw new Error("no pointer");
  const clip = { x: box.x + box.width / 2 - 1, y: box.y + box.height + 6, width: 2, height: 2 };
  const png = PNG.sync.read(await page.screenshot({ clip }));
  return [png.data[0] ?? 0, png.data[1] ?? 0, png.data[2] ?? 0];
}

/** The sector fill a seen colour is, by direction only: the dialog's backdrop darkens the page. */
function fillOf(seen: readonly number[]): number {
  const unit = (c: readonly number[]) => {
    const len = Math.hypot(...c) || 1;
    return c.map((v) => v / len);
  };
  const u = unit(seen);
  let best = -1;
  let bestDot = -1;
  FILLS.forEach((f, k) => {
    const dot = unit(f).reduce((sum, v, i) => sum + v * (u[i] ?? 0), 0);
    if (dot > bestDot) [best, bestDot] = [k, dot];
  });
  return bestDot > 0.99 ? best : -1;
}

test("a gift code and one spin of the prize wheel", async ({ page, sim }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("pageerror", (e) => console.log("PAGEERROR", e.message, e.stack));
  await loginWithToken(page, "ZV1001");
  await page.goto("/");
  await expect(page.getByTestId("menu-button")).toBeVisible({ timeout: 20_000 });
  await page.getByTestId("menu-button").click();
  await page.locator(".zv-drawer-entry", { hasText: "Sovg'alar va o'yinlar" }).click();

  const p = top(page);
  await expect(p.locator("ion-title")).toHaveText("Sovg'alar");
  const cards = p.getByTestId("promo-card");
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText("🎁 Sovg'a kodlari");
  await expect(cards.nth(0)).toContainText("Kodni yuqoridagi maydonga kiriting.");
  await expect(cards.nth(1)).toContainText("🎡 Omad g'ildiragi");
  await expect(cards.nth(1)).toContainText(/\d\d\.\d\d\.\d{4} gacha/);
  const personal = p.getByTestId("personal-code");
  const myCode = (await personal.locator(".zv-promo-my-code").textContent()) ?? "";
  expect(myCode).toMatch(/^ZAVRO-ZV1001-[0-9A-F]{6}$/);
  const qr = PNG.sync.read(await personal.locator(".zv-qr").screenshot());
  expect(jsQR(new Uint8ClampedArray(qr.data), qr.width, qr.height)?.data).toBe(myCode);
  await shot(page, "list");

  // the gift code, with the prefix a QR reader gives
  const field = p.getByRole("textbox", { name: "Sovg'a kodi" });
  await expect(field).toHaveAttribute("placeholder", "ABCD2345XY");
  await field.fill("  zavro:SALOM12345 ");
  // while typed in, the field keeps the dark input fill (#18233A) its white text is readable on
  await expect(p.locator("ion-input.zv-promo-code.has-focus .input-wrapper")).toHaveCSS(
    "background-color",
    "rgb(24, 35, 58)",
  );
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/promos/redeem"));
  await p.getByRole("button", { name: "Olish" }).click();
  expect((await sent).postDataJSON()).toEqual({ code: "SALOM12345" });
  const dialog = page.getByTestId("prize-dialog");
  await expect(dialog).toContainText("🎉");
  await expect(dialog).toContainText("Tabriklaymiz!");
  await expect(dialog.locator(".zv-prize-text")).toHaveText(
    "10 000 so'm balansingizga qo'shildi\n«Xush kelibsiz bonusi»",
  );
  await shot(page, "code-prize");
  const reloaded = page.waitForRequest((r) => r.url().endsWith("/api/promos") && r.method() === "GET");
  await dialog.getByRole("button", { name: "Rahmat!" }).click();
  await reloaded;
  await expect(dialog).toHaveCount(0);
  await expect(field).toHaveValue("");
  expect((await sim.driver("ZV1001")).driver.balance).toBe(95_000);

  // the same code again: the server's refusal, the code kept
  await field.fill("SALOM12345");
  await p.getByRole("button", { name: "Olish" }).click();
  await expect(page.getByText("Bu kod allaqachon ishlatilgan")).toBeVisible();
  await expect(field).toHaveValue("SALOM12345");
  await shot(page, "code-refused");

  // the wheel
  await cards.nth(1).getByRole("button", { name: "OMAD G'ILDIRAGINI AYLANTIRISH" }).click();
  const w = top(page);
  await expect(w.locator("ion-title")).toHaveText("Omad g'ildiragi");
  const wheel = w.getByTestId("wheel");
  await expect(wheel).toHaveAttribute("data-sectors", "6");
  await expect(wheel).toHaveAttribute("data-angle", "0");
  await shot(page, "wheel");

  const answer = page.waitForResponse((r) => /\/api\/promos\/2\/spin$/.test(r.url()));
  await w.getByRole("button", { name: "AYLANTIRISH" }).click();
  const won = (await (await answer).json()) as { index: number; amount: number };
  await expect(w.getByRole("button", { name: "Aylanmoqda..." })).toBeDisabled();
  await page.waitForTimeout(1200); // a moment of the spin's animation, well before its end
  await shot(page, "wheel-turning");
  const midway = await shownAngle(wheel);

  await expect(dialog).toBeVisible({ timeout: 8000 });
  const target = Number(await wheel.getAttribute("data-angle"));
  expect(target).toBeGreaterThan(12 * Math.PI);
  expect(sectorUnderPointer(target, 6)).toBe(won.index);
  // where the browser drew it: the same angle (mod 2π), not an in-between frame
  const rest = await shownAngle(wheel);
  expect(
    Math.abs(Math.cos(rest) - Math.cos(target)) + Math.abs(Math.sin(rest) - Math.sin(target)),
  ).toBeLessThan(1e-3);
  expect(Math.abs(midway - rest)).toBeGreaterThan(1e-3);
  expect(sectorUnderPointer(rest, 6)).toBe(won.index);
  const seen = await colourUnderPointer(page, w.locator(".zv-spin-pointer"));
  expect(fillOf(seen)).toBe(won.index % 6);

  if (won.amount > 0) {
    await expect(dialog).toContainText("Tabriklaymiz!");
    await expect(dialog.locator(".zv-prize-text")).toContainText(
      "balansingizga qo'shildi\n«Omad g'ildiragi»",
    );
  } else {
    await expect(dialog).toContainText("Omad keyingi safar!");
    await expect(dialog).toContainText("Bu safar yutuq chiqmadi. Yangi aksiyalarni kuting!");
  }
  await shot(page, "wheel-prize");
  await dialog.getByRole("button", { name: "Rahmat!" }).click();

  // back on the promotions, loaded again: the wheel is played
  await expect(top(page).locator("ion-title")).toHaveText("Sovg'alar");
  const played = top(page).getByTestId("promo-card").nth(1);
  await expect(played.getByRole("button", { name: "OMAD G'ILDIRAGINI AYLANTIRISH" })).toHaveCount(0);
  await expect(played).toContainText(
    won.amount > 0
      ? /✅ Siz [\d\s]+\sso'm yutgansiz!/
      : "Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!",
  );
  await shot(page, "played");
  expect(errors).toEqual([]);
});
