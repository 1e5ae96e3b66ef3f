/*
 * Opens the Statistika and Obuna pages from the drawer in turn and takes a screenshot of each,
 * returning to the home screen before the next one.
 */
import { openHome, shot } from "./homeJourney";
import { expect, test } from "./support";

test("look", async ({ page }) => {
  await openHome(page);
  for (const name of ["Statistika", "Obuna"]) {
    await page.getByTestId("menu-button").click();
    const b = page.locator("nav.zv-drawer").getByRole("button", { name });
    await b.click();
    await page.waitForTimeout(1500);
    await shot(page, `look-${name.replace(/\W/g, "")}`);
    await page.goBack();
    await expect(page.getByRole("button", { name: "ISHGA CHIQISH" })).toBeVisible();
  }
});
