// Journeys of the moments of a trip: offers keep coming while the trip is billed and finished and
// never cover the amount or the finish button; an offer and the cancel news reach the driver on any
// page; every pressed step answers at once, names a silent server, and a failed one is repeated
// without sending a step twice.
import type { Locator, Page } from "@playwright/test";
import { acceptOffer, CODE, goOnline, ORIENTATIONS, openHome, panel, shot } from "./homeJourney";
import { expect, test } from "./support";

const offerCard = (page: Page) => page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" });
const top = (page: Page) => page.locator(".zv-page:not([hidden])");

/** "clear" when `what` lies wholly outside `cover` and a tap at its centre reaches it. */
async function uncovered(what: Locator, cover: Locator): Promise<string> {
  const a = await what.boundingBox({ timeout: 500 }).catch(() => null);
  const b = await cover.boundingBox({ timeout: 500 }).catch(() => null);
  if (!a) return "not on screen";
  if (b) {
    const apart =
      a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    if (!apart) return `covered: ${JSON.stringify({ what: a, cover: b })}`;
  }
  const reached = await what.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
  return reached ? "clear" : "a tap at its centre lands elsewhere";
}

async function billTrip(page: Page): Promise<void> {
  await page.getByRole("button", { name: "YETIB KELDIM" }).click();
  await expect(panel(page)).toContainText("Mijoz kutilmoqda");
  await page.getByRole("button", { name: "SAFARNI BOSHLASH" }).click();
  await expect(panel(page)).toContainText("Safarda");
  await page.getByRole("button", { name: /^SAFAR TO'LOVI/ }).click();
  await page.locator("ion-alert").getByRole("button", { name: "Ha" }).click();
  await expect(panel(page)).toContainText("Mijozdan oling (naqd):");
}

for (const o of ORIENTATIONS) {
  test.describe(o.name, () => {
    test.use({ viewport: o.viewport });

    test(`offers while the trip is billed leave the amount and the finish button in reach (${o.name})`, async ({
      page,
      sim,
    }) => {
      await openHome(page);
      await goOnline(page, sim);
      const id = await acceptOffer(page, sim);
      // during the drive an offer is a short card: the step button stays in reach
      await sim.offer(CODE, { speech: null });
      await expect(offerCard(page)).toBeVisible();
      await expect(page.locator(".zv-offer-dim")).toHaveCount(0);
      const arrived = page.getByRole("button", { name: "YETIB KELDIM" });
      await expect.poll(() => uncovered(arrived, offerCard(page))).toBe("clear");
      await shot(page, `${o.name}-01-offer-on-the-way`);
      await offerCard(page).getByRole("button", { name: "RAD ETISH" }).click();
      await expect(offerCard(page)).toHaveCount(0);

      await billTrip(page);
      const amount = panel(page).locator(".zv-collect");
      const finish = page.getByRole("button", { name: "TO'LOV OLINDI — YAKUNLASH" });
      // offers keep coming: each sample finds the amount and the finish button uncovered
      for (let i = 0; i < 3; i++) {
        const next = await sim.offer(CODE, { speech: null });
        await expect(offerCard(page)).toContainText(`📍 ${next.order.pickup_address}`);
        await expect(offerCard(page).locator(".zv-offer-badge")).toHaveText(/^\d+ s$/);
        await expect.poll(() => uncovered(amount, offerCard(page))).toBe("clear");
        await expect.poll(() => uncovered(finish, offerCard(page))).toBe("clear");
        if (i === 0) await shot(page, `${o.name}-02-offer-while-billing`);
      }
      // finished with the offer still on screen: then it takes the whole screen again
      await finish.click();
      await expect(page.getByText(`Buyurtma #${id} yakunlandi. Yangi buyurtmalar kutilmoqda`)).toBeVisible();
      await expect(page.locator(".zv-offer-dim")).toBeVisible();
      // the notice stands above the card that rose into place, not over its buttons
      const accept = offerCard(page).getByRole("button", { name: "QABUL QILISH" });
      // the toast as drawn (its host spans the screen)
      const notice = page.locator("ion-toast.zv-notice .toast-wrapper");
      await expect
        .poll(async () => ((await notice.isVisible()) ? uncovered(accept, notice) : "no notice"))
        .toBe("clear");
      await shot(page, `${o.name}-03-finished-offer-full`);
      await accept.click();
      await expect(panel(page)).toContainText("Mijozga boring");
    });
  });
}

test("an offer reaches the driver on another page; taken there, it brings him home to the route", async ({
  page,
  sim,
}) => {
  await openHome(page);
  await goOnline(page, sim);
  const openStats = async () => {
    await page.getByRole("button", { name: "Menyu" }).click();
    await page.locator("nav.zv-drawer").getByRole("button", { name: "Statistika va reyting" }).click();
    await expect(top(page).locator("ion-title")).toHaveText(/Statistika/);
  };
  await openStats();
  await sim.offer(CODE, { speech: null });
  await expect(offerCard(page)).toBeVisible();
  await expect(offerCard(page).locator(".zv-offer-badge")).toHaveText(/^\d+ s$/);
  await expect(offerCard(page).getByRole("button", { name: "RAD ETISH" })).toBeVisible();
  await shot(page, "01-offer-over-stats");
  await offerCard(page).getByRole("button", { name: "RAD ETISH" }).click();
  await expect(offerCard(page)).toHaveCount(0);
  await expect(top(page).locator("ion-title")).toHaveText(/Statistika/);

  // accepted from the statistics page: home, with the order and its route
  await sim.offer(CODE, { speech: null });
  await offerCard(page).getByRole("button", { name: "QABUL QILISH" }).click();
  await expect(panel(page)).toContainText("Mijozga boring");
  await expect(page.getByTestId("maneuver-card")).toBeVisible();
  await expect(page.locator("ion-title", { hasText: /Statistika/ })).toHaveCount(0);
  await shot(page, "02-accepted-home-with-route");
  await expect.poll(async () => (await sim.driver(CODE)).active?.id ?? null).not.toBeNull();
  const id = Number((await sim.driver(CODE)).active?.id);
  // the news of the order in hand still reaches him on another page
  await openStats();
  await sim.cancel(id);
  await expect(page.locator("ion-toast", { hasText: `Buyurtma #${id} bekor qilindi` })).toBeVisible();
  await expect(top(page).locator("ion-title")).toHaveText(/Statistika/);
  await shot(page, "03-cancel-over-stats");
});

test("every pressed step answers: a spinner, a silent server named, a failure repeated once", async ({
  page,
  sim,
}) => {
  await openHome(page);
  await goOnline(page, sim);
  // an offer let run out leaves a short notice
  await sim.offer(CODE, { speech: null, timeoutS: 2 });
  await expect(offerCard(page)).toBeVisible();
  await expect(page.locator("ion-toast", { hasText: "Buyurtma o'tkazib yuborildi" })).toBeVisible({
    timeout: 6000,
  });
  const id = await acceptOffer(page, sim);

  // a stalled server: the pressed button spins at once, keeps its size, and names the silence
  const arrived = page.getByRole("button", { name: "YETIB KELDIM" });
  const before = await arrived.boundingBox();
  await sim.fault({ path: "/api/driver/orders/*", method: "POST", hold: true });
  await arrived.click();
  await expect(arrived.locator("ion-spinner")).toBeVisible({ timeout: 300 });
  const during = await arrived.boundingBox();
  expect([during?.width, during?.height]).toEqual([before?.width, before?.height]);
  await expect(panel(page).getByText("Server javob bermayapti…")).toBeVisible({ timeout: 7000 });
  await shot(page, "01-server-silent");
  await sim.clearFaults();
  await expect(panel(page)).toContainText("Mijoz kutilmoqda");
  await expect(panel(page).getByText("Server javob bermayapti…")).toHaveCount(0);

  // a failure: its text and "Qayta urinish"; the repeat takes the step once
  await sim.fault({
    path: `/api/driver/orders/${id}/start`,
    method: "POST",
    status: 500,
    body: "<h1>500</h1>",
    times: 1,
  });
  await page.getByRole("button", { name: "SAFARNI BOSHLASH" }).click();
  const failed = page.locator("ion-toast", { hasText: "Xato 500" });
  await expect(failed).toBeVisible();
  await shot(page, "02-failed-step");
  await failed.getByRole("button", { name: "Qayta urinish" }).click();
  await expect(panel(page)).toContainText("Safarda");
  expect((await sim.order(id)).status).toBe("started");

  // the customer writes: "Bog'lanish" carries a mark until the chat is opened
  await panel(page)
    .getByRole("button", { name: /^Bog'lanish/ })
    .waitFor();
  await sim.customerSays(id, "Tezroq bo'ling");
  await expect(panel(page).getByTestId("unread-mark")).toBeVisible({ timeout: 15_000 });
  await shot(page, "03-unread");
  await panel(page)
    .getByRole("button", { name: /^Bog'lanish/ })
    .click();
  await page.locator("ion-modal").getByText("Ilova orqali yozish").click();
  await expect(top(page).locator(".zv-chat")).toBeVisible();
  await top(page).getByRole("button", { name: "Orqaga" }).click();
  await expect(panel(page).getByTestId("unread-mark")).toHaveCount(0);
});
