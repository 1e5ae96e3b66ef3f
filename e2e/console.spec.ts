// Journeys of the dispatch console: the console at desk size and the driver's app at phone size in
// one browser context, against the worker's simulator. Every action is made in the console.
import type { BrowserContext, Locator, Page } from "@playwright/test";
import {
  acceptOffer,
  acceptOfferNow,
  CODE,
  goOnline,
  map,
  openHome,
  panel,
  START,
  statusLine,
} from "./homeJourney";
import { announcementsChecked, expect, simBase, test } from "./support";

const SHOTS = "test-results/screens";

/**
 * The console shares the app page's browser context but gets its own tab and desk-size viewport.
 * The error listener goes on before `goto` so that errors during loading are logged too; they are
 * only printed and fail no test by themselves. The page is returned once the link reads live and
 * the map reports ready, because callers click on the map and read markers straight away.
 */
async function openConsole(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log(`[console page error] ${e.message}`));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/console");
  await expect(page.getByTestId("console-link")).toHaveText("● jonli");
  await expect(page.getByTestId("console-map")).toHaveAttribute("data-map-ready", "1", { timeout: 20_000 });
  return page;
}

/**
 * Kept to the tab bar and to the exact name, so a button elsewhere in the console with the same or
 * a longer caption cannot make the click ambiguous.
 */
const tab = (c: Page, name: string) =>
  c.locator(".cn-tabs").getByRole("button", { name, exact: true }).click();
/**
 * File names are fixed by the step, so each step name has to be unique across the tests here; a
 * repeated one would overwrite the earlier picture.
 */
const consoleShot = (c: Page, step: string) => c.screenshot({ path: `${SHOTS}/console-${step}.png` });
const orderCard = (c: Page, id: number): Locator => c.getByTestId(`order-${id}`);

test("an order picked on the console's map is offered to ZV1001, accepted in the app, and shown assigned with its route", async ({
  page,
  context,
  sim,
}) => {
  // The token is kept because a later step reports a position over REST as this same driver.
  const token = await openHome(page);
  await goOnline(page, sim);
  const c = await openConsole(context);
  // the driver's reports reach the console's map live
  await expect(c.getByTestId(`driver-${CODE}`)).toHaveAttribute("data-phase", "online");

  await c.getByRole("button", { name: "Xaritadan tanlash" }).click();
  // The clicks are placed as fractions of the map's measured box, so they follow the layout. For a
  // 800 x 600 map at the page's corner they would land at (360, 240) and (560, 390). The first
  // becomes point A, the second point B.
  const box = await c.getByTestId("console-map").boundingBox();
  if (!box) throw new Error("no map");
  await c.mouse.click(box.x + box.width * 0.45, box.y + box.height * 0.4);
  await c.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.65);
  // the points read as the street addresses the order will carry, with its price, before it is made
  await expect(c.getByTestId("draft-price")).toContainText(/Taxminan [\d ]+ so'm \(.+, [\d.]+ k?m\)/);
  await expect(c.getByTestId("draft")).toContainText(/A: .*\d/);
  // Latitudes here start with "39.", and the check for a digit after "A:" would also accept raw
  // coordinates. This one retries until they have given way to addresses, which matters because
  // the text is read only once, without retrying, on the next line.
  await expect(c.getByTestId("draft")).not.toContainText("39.");
  // A dot does not match a line break, so the groups hold exactly the A line and the B line. If
  // the pattern does not match, the "?" fallbacks below make the card checks look for a question
  // mark instead of throwing here.
  const addresses = (await c.getByTestId("draft").innerText()).match(/A: (.+)\nB: (.+)/);
  await c.getByLabel("Kimga").selectOption(CODE);
  await expect(c.getByTestId("map-legend")).toContainText("bo'sh");
  await consoleShot(c, "01-new-order");
  await c.getByRole("button", { name: "Yaratish" }).click();
  // the order just made is marked on the list, with the addresses that were shown
  const fresh = c.locator(".cn-card.cn-fresh");
  await expect(fresh).toHaveCount(1);
  await expect(fresh).toContainText(`A: ${addresses?.[1] ?? "?"}`);
  await expect(fresh).toContainText(`B: ${addresses?.[2] ?? "?"}`);

  const offer = page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" });
  await expect(offer).toBeVisible();
  // Read only after the dialog is visible, so the simulator already holds the offer. Each driver's
  // `offer` is the id of the order on offer to them, or null; the one driver with a value gives
  // the order's id for all later steps.
  const id = (await sim.state()).drivers as { offer: number | null }[];
  const orderId = id.find((d) => d.offer !== null)?.offer;
  // Besides stopping with a clear message, this narrows the value from a possible null or
  // undefined to a number for the helpers below.
  if (!orderId) throw new Error("no offer waiting");
  await expect(orderCard(c, orderId)).toContainText(`taklif: ${CODE}`);
  await acceptOfferNow(page);
  await expect(panel(page)).toContainText("Mijozga boring");

  await expect(orderCard(c, orderId)).toContainText("tayinlangan");
  await expect(orderCard(c, orderId)).toContainText(CODE);
  await expect(c.getByTestId(`driver-${CODE}`)).toHaveAttribute("data-phase", "order");
  await c.getByTestId(`driver-${CODE}`).click();
  await expect(c.getByTestId("driver-detail")).toContainText(`#${orderId}`);
  // The count of route points starts mattering only once the driver is selected; the check waits
  // until it is something other than zero, so the picture shows the route drawn.
  await expect(c.getByTestId("console-map")).not.toHaveAttribute("data-route-points", "0");
  await expect(c.getByTestId("driver-detail")).toContainText("So'nggi hisobotlar");
  await consoleShot(c, "02-assigned-route");

  // arrival and the trip in the app: the console follows the state and the running taximeter
  await tab(c, "Buyurtmalar");
  await page.getByRole("button", { name: "YETIB KELDIM" }).click();
  await expect(orderCard(c, orderId)).toContainText("yetib kelgan");
  await page.getByRole("button", { name: "SAFARNI BOSHLASH" }).click();
  await expect(panel(page)).toContainText("Safarda");
  await expect(orderCard(c, orderId)).toContainText("yo'lda");
  const meter = c.getByTestId(`meter-${orderId}`);
  // The zero reading is checked before the fix is sent, so the distance seen afterwards can only
  // have been added during the trip.
  await expect(meter).toContainText("taksometr: 0.00 km");
  // a fix 300 m on, reported over REST: the console's taximeter counts it
  const res = await fetch(`${simBase()}/api/driver/location`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ lat: 39.6569, lng: 66.9597, accuracy: 5, ts: Date.now() }),
  });
  // A refused report fails here with its status instead of showing up later as a taximeter that
  // never moves.
  expect(res.status).toBe(200);
  // The pattern takes 0.10 to 0.99 km: a 300 m step should read about 0.30, while 0.00 or 0.05 is
  // still refused. The exact figure is left open because the start of the measured distance is the
  // app's own last fix.
  await expect(meter).toContainText(/taksometr: 0\.[1-9]\d km/);
  await tab(c, "Hisobotlar");
  // The fix above went over REST, so a socket count other than zero has to come from the app's own
  // reports.
  await expect(c.getByTestId(`reports-${CODE}`)).not.toContainText("soket 0 ");
  // the driver's whole record, paged from the database, holds that fix
  await expect(c.getByTestId("report-pages")).toContainText("39.65690, 66.95970");
  await consoleShot(c, "07-reports");

  // the customer cancels from the console; the app hears it
  await tab(c, "Buyurtmalar");
  await orderCard(c, orderId).getByRole("button", { name: "Mijoz bekor qiladi" }).click();
  await expect(panel(page)).not.toContainText("Safarda");
  // after the trip's own notice, which may still be showing
  await expect(
    page.locator("ion-toast").filter({ hasText: `Buyurtma #${orderId} bekor qilindi` }),
  ).toBeVisible({
    timeout: 15_000,
  });
  // A cancelled order stays on the list with its new state; the card is not removed.
  await expect(orderCard(c, orderId)).toContainText("bekor qilingan");
});

test("a dispatcher offers an open order from its card to a driver near it, and a new one from the driver's marker", async ({
  page,
  context,
  sim,
}) => {
  await openHome(page);
  await goOnline(page, sim);
  // two more drivers a few metres from the first: their labels would lie on one another
  for (const [code, dLat] of [
    ["ZV1002", 0.00002],
    ["ZV1005", -0.00002],
  ] as const) {
    // These two drivers have no app page: a login and one REST report are enough to put them on
    // the map. 0.00002 degrees of latitude is about 2.2 m, so they stand some 4.5 m apart, on
    // either side of the start point.
    const token = await sim.login(code);
    const res = await fetch(`${simBase()}/api/driver/location`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ lat: START.lat + dLat, lng: START.lng, accuracy: 5, ts: Date.now() }),
    });
    expect(res.status).toBe(200);
  }
  const c = await openConsole(context);
  await expect(c.getByTestId(`driver-${CODE}`)).toHaveAttribute("data-phase", "online");
  // All three markers must be there before the labels are measured. With a single marker, fewer
  // than three labels would be shown and none could overlap, so the check below would pass without
  // testing anything.
  await expect(c.locator(".cn-driver")).toHaveCount(3);
  // no two labels shown overlap, and every driver is inside the map
  await expect
    .poll(() =>
      c.evaluate(() => {
        // This runs inside the console's page, where `map` is the map element's rectangle and not
        // the imported helper. All rectangles are read in one call, so they belong to the same
        // moment of the layout.
        const map = document.querySelector("[data-testid=console-map]")?.getBoundingClientRect();
        const shown = [...document.querySelectorAll(".cn-label:not(.cn-label-hidden)")].map((e) =>
          e.getBoundingClientRect(),
        );
        // `i < j` compares each pair once and never a label with itself. The comparisons are
        // strict, so labels that merely touch do not clash: one from 100 to 160 and the next from
        // 160 to 220 fail `b.left < a.right`.
        const clash = shown.some((a, i) =>
          shown.some(
            (b, j) => i < j && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom,
          ),
        );
        const inside = [...document.querySelectorAll(".cn-driver")].every((e) => {
          const r = e.getBoundingClientRect();
          return (
            !!map && r.left >= map.left && r.right <= map.right && r.top >= map.top && r.bottom <= map.bottom
          );
        });
        // The three results are compared together, so one sample must satisfy them all. `hidden`
        // is true when at least one of the three labels has been suppressed, which is how the
        // console is expected to keep such close drivers readable.
        return { hidden: shown.length < 3, clash, inside };
      }),
    )
    .toEqual({ hidden: true, clash: false, inside: true });
  await c.getByRole("button", { name: "Tasodifiy buyurtma" }).click();
  const card = c.locator("[data-testid^=order-]").first();
  const near = card.locator("[data-testid^=near-]");
  // The button's name must start with the driver's code and go on with a digit, so the test waits
  // until a figure is shown beside the code. The backslash is doubled because the pattern is built
  // from a string.
  await expect(near.getByRole("button", { name: new RegExp(`^${CODE} · \\d`) })).toBeVisible();
  await consoleShot(c, "08-offer-from-order");
  await near.getByRole("button", { name: new RegExp(`^${CODE} · `) }).click();
  const offer = page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" });
  await expect(offer).toBeVisible();
  await expect(card).toContainText(`taklif: ${CODE}`);
  await offer.getByRole("button", { name: "RAD ETISH" }).click();
  // The same locator is used again for the next offer. Without waiting for this dialog to go, the
  // later visibility check could be met by the declined one.
  await expect(offer).toHaveCount(0);

  // from the driver's marker: the desk of that driver offers a new order where they are
  await c.getByTestId(`driver-${CODE}`).click();
  const offers = c.getByTestId("driver-offers");
  await expect(offers).toBeVisible();
  await consoleShot(c, "09-offer-from-driver");
  await offers.getByRole("button", { name: "Yonida yangi buyurtma" }).click();
  await expect(offer).toBeVisible();
  await expect(c.locator(".cn-notice")).toHaveText(`${CODE} ga yangi buyurtma taklif qilindi`);
});

test("the console chats as the customer and the app shows the notice; the driver's answer shows live", async ({
  page,
  context,
  sim,
}) => {
  await openHome(page);
  const id = await acceptOffer(page, sim);
  const c = await openConsole(context);
  // No order is picked in this tab; the check on the order field at the end shows that the console
  // chose the accepted one by itself.
  await tab(c, "Yozishma");
  await c.getByRole("button", { name: "Podyezd oldidaman" }).click();
  await expect(page.locator("ion-toast").filter({ hasText: "💬 Mijoz: Podyezd oldidaman" })).toBeVisible({
    timeout: 20_000,
  });
  await c.getByLabel("Mijoz xabari").fill("Oq mashinani ko'ryapman");
  await c.getByRole("button", { name: "Yuborish" }).click();
  await expect(page.locator("ion-toast").filter({ hasText: "Oq mashinani ko'ryapman" })).toBeVisible({
    timeout: 20_000,
  });

  // the driver writes from the app's chat; the console's log gets it without a reload
  await panel(page).getByRole("button", { name: "Bog'lanish" }).click();
  await page.locator("ion-modal").getByText("Ilova orqali yozish").click();
  await page.getByRole("button", { name: "Yetib keldim, chiqing" }).click();
  const log = c.getByTestId("chat-log");
  await expect(log).toContainText("Haydovchi");
  await expect(log).toContainText("Yetib keldim, chiqing");
  await expect(log).toContainText("Podyezd oldidaman");
  // The field's value is text, hence the conversion of the numeric id.
  await expect(c.getByLabel("Buyurtma")).toHaveValue(String(id));
  await consoleShot(c, "03-chat");
});

test("withdrawals refused with a note and approved in the console reach the app", async ({
  page,
  context,
}) => {
  const token = await openHome(page);
  // Requests are sent over REST with the driver's token, not through the app's form. With a card
  // number the method is "card"; without one it is "cash" and no card field is sent.
  const request = async (card?: string) => {
    const res = await fetch(`${simBase()}/api/driver/withdraw`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(
        card ? { amount: 20_000, method: "card", card } : { amount: 20_000, method: "cash" },
      ),
    });
    expect(res.status).toBe(200);
  };
  // Made before the console opens, so this request is part of what the console loads at the start;
  // the second one is made while it is open and tests the live path.
  await request();
  const c = await openConsole(context);
  await tab(c, "Pul yechish");
  const row = c.locator("[data-testid^=withdrawal-]");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("ZV1001");
  await expect(row).toContainText("20 000 so'm");
  await row.getByLabel(/izohi$/).fill("Kassa yopiq");
  await consoleShot(c, "04-withdrawals");
  await row.getByRole("button", { name: "Rad etish" }).click();
  await expect(
    page.locator("ion-toast").filter({ hasText: "Pul yechish rad etildi: Kassa yopiq" }),
  ).toBeVisible();
  // The row locator is looked up afresh at each use and matches any open withdrawal. It must be
  // empty before the next request, so that the checks after it refer to the new row alone.
  await expect(row).toHaveCount(0);
  await expect(c.locator(".cn-closed").filter({ hasText: "Kassa yopiq" })).toContainText("rad etildi");

  // the next request arrives live and is approved
  await request();
  await expect(row).toHaveCount(1);
  await row.getByRole("button", { name: "Tasdiqlash" }).click();
  await expect(
    page.locator("ion-toast").filter({ hasText: "Pul yechish tasdiqlandi: 20 000 so'm" }),
  ).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(c.locator(".cn-closed").filter({ hasText: "to'landi" })).toHaveCount(1);

  // a card is told by its last four digits only
  await request("8600123456789012");
  await expect(row).toContainText("karta **** 9012");
  // "860012" is the start of the number sent above. The whole panel is searched, so a leak in the
  // closed list would fail as well as one in the open row.
  await expect(c.locator(".cn-panel")).not.toContainText("860012");
});

test("an announcement sent from the console pops up in the app", async ({ page, context }) => {
  await openHome(page);
  await announcementsChecked(page);
  const c = await openConsole(context);
  await tab(c, "E'lon");
  await c.getByLabel("Sarlavha").fill("Bayram tarifi");
  await c.getByLabel("Matn").fill("Ertaga kechqurun narxlar 10% arzon.");
  await c.getByLabel("Ovoz chiqarib o'qilsin").uncheck();
  await c.getByRole("button", { name: "E'lonni yuborish" }).click();
  // Nothing is done on the app's page after the announcement is sent, so the dialog has to open by
  // itself.
  const dialog = page.locator("ion-modal.zv-dialog");
  await expect(dialog).toContainText("Bayram tarifi");
  await expect(dialog).toContainText("Ertaga kechqurun narxlar 10% arzon.");
  // announcements are listed with their day, not a bare time
  await expect(c.locator(".cn-panel")).toContainText(/\d{2}\.\d{2}\.\d{4} \d{2}:\d{2} — Bayram tarifi/);
});

test("a configuration that hides a menu entry takes effect in the app without a reload", async ({
  page,
  context,
}) => {
  await openHome(page);
  const menu = page.locator("nav.zv-drawer");
  await page.getByTestId("menu-button").click();
  await expect(menu.getByRole("button", { name: "Safarlar tarixi" })).toBeVisible();
  // The click is given a point 380 px from the left, because the scrim's centre, the default
  // target, may lie under the open drawer.
  await page.locator(".zv-drawer-scrim").click({ position: { x: 380, y: 400 } });

  const c = await openConsole(context);
  await tab(c, "Sozlamalar");
  // In this form a ticked entry is one to hide, while the heatmap box works the other way round:
  // clearing it turns the layer off. Neither takes effect until the form is sent.
  await c.getByLabel("Safarlar tarixi").check();
  await c.getByLabel("heatmap").uncheck();
  await consoleShot(c, "05-config");
  await c.getByRole("button", { name: "Sozlamani yuborish" }).click();
  await expect(c.locator(".cn-notice")).toHaveText("Sozlama barcha haydovchilarga yuborildi");
  await expect(map(page)).toHaveAttribute("data-heat-polygons", "0");
  await page.getByTestId("menu-button").click();
  // An entry that stays is checked first. It proves the drawer is open and filled, so the zero
  // count on the next line means the entry is hidden and not that the menu has yet to appear.
  await expect(menu.getByRole("button", { name: "Balans harakatlari" })).toBeVisible();
  await expect(menu.getByRole("button", { name: "Safarlar tarixi" })).toHaveCount(0);
  // the pushed configuration is what the form shows again
  await expect(c.getByLabel("Safarlar tarixi")).toBeChecked();
});

test("a socket drop from the console is seen and recovered in the app; a timed fault shows until it ends", async ({
  page,
  context,
}) => {
  await openHome(page);
  await expect(statusLine(page)).toHaveText("Balans: 85 000 so'm");
  const c = await openConsole(context);
  await tab(c, "Nosozliklar");
  await c.getByLabel("Haydovchi").selectOption(CODE);
  await c.getByRole("button", { name: "Ulanishni uzish" }).click();
  // The whole line is compared, so the suffix must be present here and gone again in the next
  // check. The first wait has to begin right after the drop, as the reconnecting state is
  // short-lived.
  await expect(statusLine(page)).toHaveText("Balans: 85 000 so'm  • ulanmoqda...", { timeout: 10_000 });
  await expect(statusLine(page)).toHaveText("Balans: 85 000 so'm", { timeout: 20_000 });

  await c.getByLabel("Yo'l").fill("/api/promos");
  // The checks and the screenshot that follow have to fit within these three seconds. The later
  // wait of 8 s for the fault to disappear covers them with some room to spare.
  await c.getByLabel("Necha soniya").fill("3");
  await c.getByRole("button", { name: "Nosozlik qo'shish" }).click();
  const fault = c.locator("[data-testid^=fault-]");
  await expect(fault).toContainText("/api/promos");
  // No status was entered in the form, so 500 is what a fault gets by default.
  await expect(fault).toContainText("500");
  await expect(c.locator(".cn-fault-badge")).toBeVisible();
  await consoleShot(c, "06-faults");
  await expect(fault).toHaveCount(0, { timeout: 8_000 });
  await expect(c.locator(".cn-fault-badge")).toHaveCount(0);

  // an invalid duration is refused with the simulator's own words
  await c.getByLabel("Necha soniya").fill("0");
  await c.getByRole("button", { name: "Nosozlik qo'shish" }).click();
  await expect(c.getByRole("status")).toContainText("forS");
});
