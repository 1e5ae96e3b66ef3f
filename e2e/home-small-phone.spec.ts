// Journey 8: a small phone (360 × 640): the offer's answers on one line each; an order's panel opens
// to its next step, and open, the driver's arrow, the view switch and the locate button all stay
// clear of it.
import { acceptOffer, expectArrowInSight, goOnline, openHome, panel, shot } from "./homeJourney";
import { expect, test } from "./support";

test.use({ viewport: { width: 360, height: 640 } });

test("on a small phone the offer, the open panel and the map buttons fit", async ({ page, sim }) => {
  await openHome(page);
  await goOnline(page, sim);
  await shot(page, "01-online");

  await sim.offer("ZV1001", { speech: null, comment: "Podyezd oldida kutaman, iltimos tezroq" });
  const overlay = page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" });
  for (const name of ["RAD ETISH", "QABUL QILISH"]) {
    // 54 high: the label did not wrap onto a second line
    await expect
      .poll(async () => (await overlay.getByRole("button", { name }).boundingBox())?.height)
      .toBe(54);
  }
  await shot(page, "02-offer");
  await overlay.getByRole("button", { name: "RAD ETISH" }).click();
  await expect(overlay).toHaveCount(0);

  await acceptOffer(page, sim);
  // the details would cover more than the map's share: the panel opens to its next step, and the
  // driver opens the rest (it scrolls inside itself)
  const handle = page.locator(".zv-handle");
  await expect(handle).toHaveAttribute("aria-expanded", "false");
  await expect(panel(page).getByRole("button", { name: "YETIB KELDIM" })).toBeInViewport();
  await handle.click();
  await expect(handle).toHaveAttribute("aria-expanded", "true");
  await expectArrowInSight(page);
  const clear = async () => {
    const top = (await panel(page).boundingBox())?.y ?? 0;
    const bottoms = await Promise.all(
      ["nav-view", "locate"].map(async (id) => {
        const b = await page.getByTestId(id).boundingBox();
        return b ? b.y + b.height : Number.POSITIVE_INFINITY;
      }),
    );
    return bottoms.every((b) => b <= top);
  };
  await expect.poll(clear).toBe(true);
  await shot(page, "03-order");

  // the trip, billed at once: the cash to collect and its breakdown
  await page.getByRole("button", { name: "YETIB KELDIM" }).click();
  await page.getByRole("button", { name: "SAFARNI BOSHLASH" }).click();
  await page.getByRole("button", { name: /^SAFAR TO'LOVI/ }).click();
  await page.getByRole("button", { name: "Ha" }).click();
  await expect(panel(page)).toContainText("Mijozdan oling (naqd):");
  await shot(page, "04-billing");

  // the side menu's last entry stays on screen
  await page.getByTestId("menu-button").click();
  const drawer = page.locator("nav.zv-drawer");
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  await expect(drawer.getByRole("button", { name: "Chiqish" })).toBeInViewport({ ratio: 1 });
  await shot(page, "05-menu");
});
