// Journey 6: an announcement pops up with its dialog; after a reload it is not shown again as
// missed; the side menu's "E'lonlar" lists it.
import { openHome, shot } from "./homeJourney";
import { announcementsChecked, expect, test } from "./support";

test("an announcement pops up once, and the announcements page lists it", async ({ page, sim }) => {
  await openHome(page);
  await expect(page.getByTestId("status-card")).toBeVisible();
  await announcementsChecked(page);

  await sim.announce({ title: "Yangi tarif", body: "Ertadan kechki tarif 10% arzon.", speak: false });
  const dialog = page.locator("ion-modal.zv-dialog");
  await expect(dialog).toContainText("Yangi tarif");
  await expect(dialog).toContainText("Ertadan kechki tarif 10% arzon.");
  await shot(page, "01-popup");
  await dialog.getByRole("button", { name: "Tushunarli" }).click();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId("map")).toHaveAttribute("data-map-ready", "1", { timeout: 20_000 });
  // a missed announcement would pop up now: a wait for what must not come
  await page.waitForTimeout(2500);
  await expect(page.locator("ion-modal.zv-dialog")).toHaveCount(0);
  await shot(page, "02-after-reload");

  await page.getByTestId("menu-button").click();
  await page.locator("nav.zv-drawer").getByRole("button", { name: "E'lonlar" }).click();
  await expect(page.getByText("Yangi tarif")).toBeVisible();
  await shot(page, "03-announcements");
});
