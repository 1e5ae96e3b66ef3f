// Journey 3: the customer cancels the order the driver accepted — the red notice, the panel and
// the route cleared, and the map back to north-up.
import {
  acceptOffer,
  along,
  CODE,
  drive,
  goOnline,
  map,
  openHome,
  panel,
  routeBetween,
  START,
  shot,
} from "./homeJourney";
import { expect, test } from "./support";

test("a cancelled order clears the panel, the route and the course-up view", async ({ page, sim }) => {
  const token = await openHome(page);
  await goOnline(page, sim);
  const id = await acceptOffer(page, sim);
  await expect(map(page)).not.toHaveAttribute("data-route-points", "0");

  // drive a little eastwards so the course-up view turns the map
  const order = await sim.order(id);
  const way = along(await routeBetween(token, START, { lat: order.pickup_lat, lng: order.pickup_lng }));
  await drive(page, way.slice(0, 6));
  await drive(page, [{ ...START, lng: START.lng + 0.0006, heading: 90, speed: 8 }]);
  await expect(map(page)).toHaveAttribute("data-bearing", "90.0");
  await shot(page, "01-course-up");

  await sim.cancel(id);
  const notice = page.locator("ion-toast.zv-notice-error");
  await expect(notice).toHaveAttribute("message", `Buyurtma #${id} bekor qilindi`);
  await expect(panel(page)).not.toContainText(`#${id}`);
  await expect(page.getByRole("button", { name: "ISHNI TUGATISH" })).toBeVisible();
  await expect(map(page)).toHaveAttribute("data-route-points", "0");
  await expect(page.getByTestId("maneuver-card")).toHaveCount(0);
  await expect(page.getByTestId("status-card")).toBeVisible();
  await expect(map(page)).toHaveAttribute("data-bearing", "0.0");
  await expect(page.locator(".zv-marker-pickup")).toHaveCount(0);
  expect((await sim.driver(CODE)).active).toBeNull();
  await shot(page, "02-cancelled");
});
