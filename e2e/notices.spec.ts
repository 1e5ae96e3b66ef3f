// Journeys of the notices in the car: a notice stands above whatever occupies the bottom at the
// moment and moves with it, belongs to its page, and is dropped once a later event made it untrue;
// and the browser's back closes the top page or the side menu instead of leaving the app.
import type { Locator, Page } from "@playwright/test";
import { acceptOffer, goOnline, openHome, panel, shot } from "./homeJourney";
import { DEMO_PASSWORD, expect, simBase, test } from "./support";

const wrapper = (page: Page, text: string | RegExp): Locator =>
  page.locator("ion-toast", { hasText: text }).locator(".toast-wrapper");

/** "above" once the notice's lower edge is at or above the occupant's top edge, else what is wrong. */
async function placeOf(notice: Locator, occupant: Locator): Promise<string> {
  // a notice may go while it is looked at: a locator's box would wait for it to come back
  const boxOf = (l: Locator) => l.boundingBox({ timeout: 500 }).catch(() => null);
  const n = await boxOf(notice);
  const o = await boxOf(occupant);
  if (!n || !o) return n ? "no occupant" : "no notice";
  const gap = Math.round(o.y - (n.y + n.height));
  return gap >= 0 ? "above" : `${-gap} px over it`;
}

/** How the button's text is drawn: "none" shows it as written, "uppercase" in capitals. */
const caseOf = (button: Locator): Promise<string> =>
  button.evaluate((b) => getComputedStyle(b).textTransform);

const expectAbove = (notice: Locator, occupant: Locator) =>
  expect.poll(() => placeOf(notice, occupant), { timeout: 5000 }).toBe("above");

test("a notice moves with the bottom: the chat field, back on the panel, the taximeter, the next offer", async ({
  page,
  sim,
}) => {
  await openHome(page);
  await goOnline(page, sim);
  const id = await acceptOffer(page, sim);

  // in the chat of that order the customer's message shows in the chat, not as a notice over it
  await panel(page).getByRole("button", { name: "Bog'lanish" }).click();
  await page.locator("ion-modal").getByText("Ilova orqali yozish").click();
  const chatBottom = page.locator(".zv-page:not([hidden]) .zv-chat-bottom");
  await expect(chatBottom).toBeVisible();
  await sim.customerSays(id, "Kelyapsizmi?");
  await expect(page.locator(".zv-page:not([hidden]) .zv-chat-row", { hasText: "Kelyapsizmi?" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.locator("ion-toast", { hasText: "Kelyapsizmi?" })).toHaveCount(0);
  // back on the home screen the next message's notice stands above the panel's buttons
  await page.locator(".zv-page:not([hidden])").getByRole("button", { name: "Orqaga" }).click();
  await expect(panel(page).getByRole("button", { name: "Bog'lanish" })).toBeVisible();
  await sim.customerSays(id, "Qayerdasiz?");
  const asked = wrapper(page, "💬 Mijoz: Qayerdasiz?");
  await expectAbove(asked, panel(page));
  await shot(page, "01-back-from-chat");
  // "Ochish" reads as written, not in capitals
  const open = page.locator("ion-toast", { hasText: "Qayerdasiz?" }).getByRole("button", { name: "Ochish" });
  expect(await caseOf(open)).toBe("none");

  // the start brings the taximeter into the panel: the message notice stays above it
  await page.getByRole("button", { name: "YETIB KELDIM" }).click();
  await expect(panel(page)).toContainText("Mijoz kutilmoqda");
  await sim.customerSays(id, "Chiqdim");
  await page.getByRole("button", { name: "SAFARNI BOSHLASH" }).click();
  await expect(panel(page)).toContainText("Narx");
  const message = wrapper(page, "💬 Mijoz: Chiqdim");
  // a message stays 10 s for a driver on the road: this one waits behind the last one and the step's
  await expect(message).toBeVisible({ timeout: 25_000 });
  await expectAbove(message, panel(page));
  await shot(page, "02-meter");

  // the bill, then the finish, and at once the next offer: the finish notice is old news
  await page.getByRole("button", { name: /^SAFAR TO'LOVI/ }).click();
  const yes = page.locator("ion-alert").getByRole("button", { name: "Ha" });
  const no = page.locator("ion-alert").getByRole("button", { name: "Yo'q" });
  await expect(yes).toBeVisible();
  // the dialog's answers read as written, not in capitals
  expect([await caseOf(yes), await caseOf(no)]).toEqual(["none", "none"]);
  await yes.click();
  await expect(panel(page)).toContainText("Mijozdan oling (naqd):");
  await page.getByRole("button", { name: "TO'LOV OLINDI — YAKUNLASH" }).click();
  await expect(page.getByRole("button", { name: "ISHNI TUGATISH" })).toBeVisible();
  await sim.offer("ZV1001", { speech: null });
  const offer = page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" });
  await expect(offer).toBeVisible();
  // nothing covers the offer's title and countdown: any notice left stands above the card
  const card = offer.locator(".zv-panel");
  for (const n of await page.locator("ion-toast .toast-wrapper").all()) {
    await expect.poll(() => placeOf(n, card)).toMatch(/^(above|no notice)$/);
  }
  await expect(page.locator("ion-toast", { hasText: "yakunlandi" })).toHaveCount(0, { timeout: 8000 });
  await shot(page, "03-next-offer");
});

test("a cancellation is told at once: the message notice of the cancelled order gives way", async ({
  page,
  sim,
}) => {
  await openHome(page);
  const id = await acceptOffer(page, sim);
  await sim.customerSays(id, "Kuting");
  await expect(wrapper(page, "💬 Mijoz: Kuting")).toBeVisible({ timeout: 15_000 });
  const t0 = Date.now();
  await sim.cancel(id);
  await expect(wrapper(page, `Buyurtma #${id} bekor qilindi`)).toBeVisible();
  expect(Date.now() - t0, "the cancel notice waited for the message notice").toBeLessThan(3000);
  await expect(page.locator("ion-toast", { hasText: "Kuting" })).toHaveCount(0);
  await expectAbove(wrapper(page, "bekor qilindi"), panel(page));
});

test("the wrong-password notice stays on the login page", async ({ page }) => {
  await page.goto("/");
  const code = page.locator('ion-input[name="code"] input');
  const password = page.locator('ion-input[name="password"] input');
  await expect(code).toBeVisible({ timeout: 15_000 });
  await code.fill("ZV1001");
  await password.fill("not-the-password");
  await password.press("Enter");
  await expect(wrapper(page, "ID yoki parol noto'g'ri")).toBeVisible();
  await password.fill(DEMO_PASSWORD);
  await password.press("Enter");
  await expect(page.getByRole("button", { name: "ISHGA CHIQISH" })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("ion-toast", { hasText: "parol noto'g'ri" })).toHaveCount(0, { timeout: 2000 });
  await shot(page, "04-home-after-login");
});

test("the browser's back closes the side menu and a pushed page, not the app", async ({ page, sim }) => {
  const token = await openHome(page);
  const drawer = page.locator(".zv-drawer-host");
  await page.getByTestId("menu-button").click();
  await expect(drawer).toHaveClass(/zv-drawer-open/);
  // a notice while the menu is out stands above its last entry, not over the entries
  const asked = await fetch(`${simBase()}/api/driver/withdraw`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ amount: 20_000, method: "cash", card: "" }),
  });
  expect(asked.ok).toBe(true);
  const [w] = (await sim.withdrawals()).filter((x) => x.driver === "ZV1001");
  await sim.decideWithdrawal(Number(w?.id), "paid");
  const paid = wrapper(page, "Pul yechish tasdiqlandi");
  await expectAbove(paid, page.locator("nav.zv-drawer .zv-drawer-logout"));
  await shot(page, "05-menu");
  await page.goBack();
  await expect(drawer).not.toHaveClass(/zv-drawer-open/);
  await expect(page.getByRole("button", { name: "ISHGA CHIQISH" })).toBeVisible();

  await page.getByTestId("menu-button").click();
  await page.locator("nav.zv-drawer").getByRole("button", { name: "Safarlar tarixi" }).click();
  const top = page.locator(".zv-page:not([hidden])");
  await expect(top.getByRole("button", { name: "Orqaga" })).toBeVisible();
  // the trips' statuses in words, a cancelled trip's price greyed
  await expect(top.getByText(/yakunlangan$/).first()).toBeVisible();
  await expect(top.getByText(/ (completed|cancelled)$/)).toHaveCount(0);
  const cancelled = top.locator(".zv-list-row", { hasText: "bekor qilingan" }).first();
  await expect(cancelled.locator(".zv-list-price")).toHaveClass(/zv-list-void/);
  await page.goBack();
  await expect(page.getByRole("button", { name: "ISHGA CHIQISH" })).toBeVisible();
  await expect(drawer).not.toHaveClass(/zv-drawer-open/);

  // a page closed with its own arrow takes its history entry along: back again stays in the app
  await page.getByTestId("menu-button").click();
  await page
    .locator("nav.zv-drawer")
    .getByRole("button", { name: /^Statistika/ })
    .click();
  // its outlined button is rounded like the others
  const reset = top.locator("ion-button.button-outline").first();
  await expect(reset).toBeVisible();
  expect(await reset.evaluate((b) => getComputedStyle(b).getPropertyValue("--border-radius").trim())).toBe(
    "12px",
  );
  await top.getByRole("button", { name: "Orqaga" }).click();
  await expect(page.getByRole("button", { name: "ISHGA CHIQISH" })).toBeVisible();
  expect(await page.evaluate(() => (history.state as { zvDepth?: number } | null)?.zvDepth ?? 0)).toBe(0);
});
