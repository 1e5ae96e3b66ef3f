// The driver on a trip while the dispatch server cannot be reached: the maneuver card and the
// taximeter say so; back in the foreground the app reads its state at once, and an offer's
// countdown held up in the background shows only the time that is left.
import type { Page } from "@playwright/test";
import { acceptOffer, CODE, goOnline, openHome, panel, shot } from "./homeJourney";
import { expect, test } from "./support";

/** Lets the app's realtime connections through until `cut` is set; then every new one is refused. */
async function switchableSocket(page: Page): Promise<{ cut: boolean }> {
  const link = { cut: false };
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (link.cut) void ws.close();
    else ws.connectToServer();
  });
  return link;
}

/** The page hidden and shown again, as when the driver leaves the app and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (hidden: boolean) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (hidden ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    show(true);
    show(false);
  });
}

test("on a trip without the realtime channel the card and the taximeter say so, and a return to the app re-reads the order", async ({
  page,
  sim,
}) => {
  test.setTimeout(90_000);
  const link = await switchableSocket(page);
  await openHome(page);
  await goOnline(page, sim);
  // a trip with a destination, so the maneuver card leads it
  const id = await acceptOffer(page, sim, CODE, { dest: true });
  await page.getByRole("button", { name: "YETIB KELDIM" }).click();
  await expect(panel(page)).toContainText("Mijoz kutilmoqda");
  await page.getByRole("button", { name: "SAFARNI BOSHLASH" }).click();
  await expect(panel(page)).toContainText("Narx");
  const card = page.getByTestId("maneuver-card");
  await expect(card).toBeVisible();
  const mark = page.getByTestId("offline-mark");
  await expect(mark).toHaveCount(0);

  // the server drops the socket and no new one gets through
  link.cut = true;
  await sim.dropSocket(CODE);
  await expect(mark).toHaveText("Aloqa yo'q • ulanmoqda...");
  await expect(mark).toBeInViewport();
  await expect(card.locator(".zv-maneuver-dist")).toBeVisible();
  await expect(page.getByTestId("meter-not-live")).toHaveText("Aloqa yo'q — oxirgi ko'rsatkich");
  await shot(page, "01-trip-offline");
  const phone = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(mark).toBeInViewport();
  await shot(page, "02-small-phone");
  if (phone) await page.setViewportSize(phone);

  // the customer cancels meanwhile; its event cannot arrive, the return to the app reads it at once
  await sim.cancel(id);
  await leaveAndReturn(page);
  await expect(page.getByTestId("maneuver-card")).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByRole("button", { name: "ISHNI TUGATISH" })).toBeVisible();
  // with the card gone the status card says it
  await expect(page.getByTestId("status-line")).toContainText("ulanmoqda...");
});

test("an offer's countdown held up in the background shows only what is left", async ({ page, sim }) => {
  await openHome(page);
  await goOnline(page, sim);
  await sim.offer(CODE, { timeoutS: 20, speech: null });
  const overlay = page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" });
  const badge = overlay.locator(".zv-offer-badge");
  await expect(badge).toHaveText(/^(20|19) s$/);
  // the page is frozen as a phone freezes an app in the background: no timer runs
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
  await page.waitForTimeout(12_000);
  await cdp.send("Page.setWebLifecycleState", { state: "active" });
  await expect(badge).toHaveText(/^[5-8] s$/, { timeout: 1500 });
  await expect(overlay).toHaveCount(0, { timeout: 9000 });
});
