// Journey 7: the sheets and pages the home screen opens — the open orders, the navigator choice and
// the record lists — laid out for a phone, and the order panel's touch targets.
import { acceptOffer, expectArrowInSight, goOnline, openHome, panel, START, shot } from "./homeJourney";
import { expect, test } from "./support";

test("the open orders, the navigator choice and the trip history fit the phone", async ({ page, sim }) => {
  await openHome(page);
  await goOnline(page, sim);

  // two open orders near the driver: the sheet lists them with "Olish"
  await sim.createOrder(undefined, { pickup: { lat: START.lat + 0.002, lng: START.lng + 0.001 } });
  await sim.createOrder(undefined, { pickup: { lat: START.lat - 0.002, lng: START.lng - 0.001 } });
  await page.getByRole("button", { name: "Bo'sh buyurtmalar" }).click();
  const sheet = page.locator("ion-modal");
  await expect(sheet.getByRole("button", { name: "Olish" })).toHaveCount(2);
  await shot(page, "01-open-orders");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  // an order: the navigator choice sheet over the expanded panel
  await acceptOffer(page, sim);
  await expectArrowInSight(page);
  await page.getByRole("button", { name: "Navigator" }).click();
  await expect(sheet.getByRole("button", { name: "Google Maps" })).toBeVisible();
  await shot(page, "02-navigator");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  // every control of the expanded panel takes a fingertip
  for (const name of ["Navigator", "Bog'lanish", "YETIB KELDIM", "Voz kechish"]) {
    const box = await panel(page).getByRole("button", { name }).boundingBox();
    expect(box?.height, name).toBeGreaterThanOrEqual(44);
  }
  const handle = await page.locator(".zv-handle").boundingBox();
  expect(handle?.height, "handle").toBeGreaterThanOrEqual(44);

  // the trip history, from the side menu
  await page.getByTestId("menu-button").click();
  await page.locator("nav.zv-drawer").getByRole("button", { name: "Safarlar tarixi" }).click();
  await expect(page.locator(".zv-list-row").first()).toBeVisible();
  await shot(page, "03-history");
});
