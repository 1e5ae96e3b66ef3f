// Journey 1: the logged-in driver sees the map and the status card, goes online, and the
// simulator receives the phone's positions over the socket.
import {
  CODE,
  goOnline,
  map,
  openHome,
  START,
  shot,
  statusCard,
  statusLine,
  tilePixels,
} from "./homeJourney";
import { expect, setPosition, test } from "./support";

test("home shows the map and the driver; going online reports positions over the socket", async ({
  page,
  sim,
}) => {
  await openHome(page);
  const me = await sim.driver(CODE);
  await expect(statusCard(page)).toContainText(`${CODE} • ${String(me.driver.full_name)}`);
  await expect(statusLine(page)).toHaveText("Balans: 85 000 so'm");
  // the tiles are drawn (their white streets), and the first fix brought the driver's arrow
  await expect.poll(() => tilePixels(page)).toBeGreaterThan(2000);
  await expect(page.locator(".zv-marker-driver canvas")).toBeVisible();
  await expect(map(page)).toHaveAttribute("data-zoom", "15.00");
  await shot(page, "01-home");

  await goOnline(page, sim);
  await expect(page.getByText("🟢 Siz onlaynsiz. Buyurtmalar kutilmoqda...")).toBeVisible();
  await expect(statusCard(page).locator(".zv-status-dot-on")).toBeVisible();
  await shot(page, "02-online");

  await setPosition(page, { ...START, lat: START.lat + 0.0004, heading: 0, speed: 6 });
  await setPosition(page, { ...START, lat: START.lat + 0.0008, heading: 0, speed: 6 });
  const socketLats = async () =>
    (await sim.reports(CODE)).filter((r) => r.via === "socket").map((r) => Number(r.lat.toFixed(5)));
  await expect.poll(socketLats).toContain(Number((START.lat + 0.0008).toFixed(5)));
  await shot(page, "03-reporting");

  // dragging the map stops following; "locate" brings the camera back at zoom 16
  const locate = page.getByTestId("locate");
  await expect(locate).toHaveAttribute("aria-pressed", "true");
  await page.mouse.move(200, 400);
  await page.mouse.down();
  await page.mouse.move(120, 300, { steps: 8 });
  await page.mouse.up();
  await expect(locate).toHaveAttribute("aria-pressed", "false");
  await shot(page, "04-dragged");
  await locate.click();
  await expect(locate).toHaveAttribute("aria-pressed", "true");
  await expect(map(page)).toHaveAttribute("data-zoom", "16.00");
  await shot(page, "05-located");
});
