// Edge journeys of the home screen: sequences a driver's day brings that the main journeys do not.
import { CODE, goOnline, openHome, panel } from "./homeJourney";
import { expect, test } from "./support";

test("an offer taken after the session was revoked ends on the login page, not on a dead home", async ({
  page,
  sim,
}) => {
  const errors: string[] = [];
  // Collects uncaught exceptions from the page, so the test also fails if the refused accept ends
  // in an unhandled error while the login page still shows.
  page.on("pageerror", (e) => errors.push(e.message));
  await openHome(page);
  await goOnline(page, sim);
  await sim.offer(CODE, { speech: null });
  const overlay = page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" });
  await expect(overlay).toBeVisible();
  await sim.reset(); // every token is gone
  // The overlay is still open from before the reset, so this accept goes out with a token the
  // simulator no longer knows.
  await overlay.getByRole("button", { name: "QABUL QILISH" }).click();
  // well before the next periodic refresh
  await expect(page.getByRole("button", { name: "KIRISH", exact: true })).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("double taps on the quick trip and the bill ask once and send each step once", async ({ page, sim }) => {
  const posts: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    // Order numbers vary between runs, so the first run of digits becomes N:
    // "/api/driver/orders/57/bill" is noted as "/api/driver/orders/N/bill".
    if (r.method() === "POST" && /\/(quick|bill|finish)$/.test(path)) posts.push(path.replace(/\d+/, "N"));
  });
  await openHome(page);
  await goOnline(page, sim);
  const yes = page.getByRole("button", { name: "Ha", exact: true });
  await page.getByRole("button", { name: /TEZKOR SAFAR/ }).dblclick();
  // Exactly one alert after two clicks: a second one stacked on top would make the count 2.
  await expect(page.locator("ion-alert")).toHaveCount(1);
  await yes.click();
  await expect(panel(page)).toContainText("Safarda", { timeout: 15_000 });
  await page.getByRole("button", { name: /^SAFAR TO'LOVI/ }).dblclick();
  await expect(page.locator("ion-alert")).toHaveCount(1);
  await yes.click();
  await expect(panel(page)).toContainText("Mijozdan oling (naqd):");
  await page.getByRole("button", { name: "TO'LOV OLINDI — YAKUNLASH" }).dblclick();
  await expect(page.getByRole("button", { name: "ISHNI TUGATISH" })).toBeVisible();
  // Compares the whole list in order, so a step sent twice, left out or sent too early fails here.
  expect(posts).toEqual(["/api/driver/quick", "/api/driver/orders/N/bill", "/api/driver/orders/N/finish"]);
});
