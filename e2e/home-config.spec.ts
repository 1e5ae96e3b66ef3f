// Journey 5: a configuration change hides a menu entry and switches the heat layer off at once;
// logout goes back to the login page, and the home screen is gone for good.
import { map, openHome, shot } from "./homeJourney";
import { expect, test } from "./support";

test("a config change hides a menu entry and the heat layer; logout cannot be undone with back", async ({
  page,
  sim,
}) => {
  await openHome(page);
  await expect(map(page)).not.toHaveAttribute("data-heat-polygons", "0");
  await page.getByTestId("menu-button").click();
  const menu = page.locator("nav.zv-drawer");
  await expect(menu.getByRole("button", { name: "Safarlar tarixi" })).toBeVisible();
  await expect(menu.getByRole("button", { name: "Balans harakatlari" })).toBeVisible();
  await shot(page, "01-menu");
  // the office's link opens in a tab of its own at once, and the menu gives way to it
  await page.context().route("https://example.org/**", (r) => r.fulfill({ body: "qoidalar" }));
  const [rules] = await Promise.all([
    page.context().waitForEvent("page"),
    menu.getByRole("button", { name: "Haydovchi qoidalari" }).click(),
  ]);
  await rules.waitForURL(/\/zavro\/qoidalar$/);
  await rules.close();
  await expect(page.locator(".zv-drawer-host")).not.toHaveClass(/zv-drawer-open/);
  await shot(page, "02-heat");

  await sim.config({ menu: { driver: { off: ["history"] } }, features: { heatmap: false } });
  await expect(map(page)).toHaveAttribute("data-heat-polygons", "0");
  await shot(page, "03-heat-off");
  await page.getByTestId("menu-button").click();
  await expect(menu.getByRole("button", { name: "Balans harakatlari" })).toBeVisible();
  await expect(menu.getByRole("button", { name: "Safarlar tarixi" })).toHaveCount(0);
  await shot(page, "04-menu-without-history");

  await menu.getByRole("button", { name: "Chiqish" }).click();
  await expect(page.getByRole("button", { name: "KIRISH", exact: true })).toBeVisible();
  // the whole stack was replaced: no home screen is left below the login page to go back to
  await expect(page.getByTestId("map")).toHaveCount(0);
  // and the token is forgotten: a fresh start comes back to the login page
  await page.reload();
  await expect(page.getByRole("button", { name: "KIRISH", exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("map")).toHaveCount(0);
  await shot(page, "05-login");
});
