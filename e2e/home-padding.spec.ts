// Journey 9: the offer card arrives while the driver's finger is dragging the map: the map stays
// under the finger, and makes room for the card (centres on the part left visible) once it lifts:
// in the hand, the part above the card; in a car mount the card takes the panel's own column.
import { goOnline, ORIENTATIONS, openHome } from "./homeJourney";
import { cameraAtRest, expect, test } from "./support";

for (const o of ORIENTATIONS) {
  test.describe(o.name, () => {
    test.use({ viewport: o.viewport });

    test(`a card arriving mid-drag does not pull the map from under the finger (${o.name})`, async ({
      page,
      sim,
    }) => {
      await openHome(page);
      await goOnline(page, sim);
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
      const arrow = page.locator(".zv-marker-driver");
      // the camera settles on the first fix first
      await cameraAtRest(page);
      const at = async () => {
        const b = await arrow.boundingBox();
        return { x: Math.round(b?.x ?? 0), y: Math.round(b?.y ?? 0) };
      };
      const start = await at();

      // a finger on the map: beside the panel's column on a phone on its side
      const [fx, fy] = o.name === "portrait" ? [200, 300] : [640, 260];
      await touch("touchStart", fx, fy);
      for (let i = 1; i <= 5; i++) await touch("touchMove", fx - 4 * i, fy - 4 * i);
      await sim.offer("ZV1001", { speech: null });
      await expect(page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" })).toBeVisible();
      // time for a wrong camera move to the card's new padding to show (what must not happen)
      await page.waitForTimeout(700);
      for (let i = 6; i <= 10; i++) await touch("touchMove", fx - 4 * i, fy - 4 * i);
      await page.waitForTimeout(300);
      const during = await at();
      expect(Math.abs(during.x - (start.x - 40)), "x under the finger").toBeLessThanOrEqual(1);
      expect(Math.abs(during.y - (start.y - 40)), "y under the finger").toBeLessThanOrEqual(1);

      await touch("touchEnd");
      if (o.name === "portrait") {
        // the visible part is shorter now: its centre, and the map with it, moved up
        await expect.poll(async () => (await at()).y).toBeLessThan(during.y - 5);
      } else {
        // the card stands in the panel's own column: the visible part is the same, the map stays put
        // (a wait for a move that must not come)
        await page.waitForTimeout(1000);
        const after = await at();
        expect(Math.abs(after.x - during.x) + Math.abs(after.y - during.y), "moved").toBeLessThanOrEqual(2);
      }
    });
  });
}
