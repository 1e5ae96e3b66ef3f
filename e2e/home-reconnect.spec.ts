// Journey 4: the connection to the dispatch server drops — the status line turns red with
// "ulanmoqda...", and after the reconnect the state is read again.
import { CODE, openHome, shot, statusLine } from "./homeJourney";
import { expect, test } from "./support";

const GREY = "rgb(207, 211, 220)";
const RED = "rgb(239, 83, 80)";

test("a dropped connection shows 'ulanmoqda...' in red, and the reconnect refreshes the state", async ({
  page,
  context,
  sim,
}) => {
  await openHome(page);
  await expect(statusLine(page)).toHaveText("Balans: 85 000 so'm");
  await expect(statusLine(page)).toHaveCSS("color", GREY);

  // The network goes away under the open socket, so the balance change below cannot reach the app.
  await context.setOffline(true);
  await expect(statusLine(page)).toHaveText("Balans: 85 000 so'm  • ulanmoqda...", { timeout: 20_000 });
  await expect(statusLine(page)).toHaveCSS("color", RED);
  // meanwhile the balance changes; its "me:update" cannot reach the app
  await sim.setDriver(CODE, { balance: 123_000 });
  await shot(page, "01-disconnected");

  // back online: the socket reconnects by itself and the refresh after it brings the new balance
  await context.setOffline(false);
  await expect(statusLine(page)).toHaveText("Balans: 123 000 so'm", { timeout: 20_000 });
  await expect(statusLine(page)).toHaveCSS("color", GREY);
  await shot(page, "02-reconnected");
});

test("after the simulator drops the socket the app reconnects by itself", async ({ page, sim }) => {
  await openHome(page);
  await expect(statusLine(page)).toHaveCSS("color", GREY);
  await sim.dropSocket(CODE);
  await expect(statusLine(page)).toHaveText("Balans: 85 000 so'm  • ulanmoqda...", { timeout: 10_000 });
  await shot(page, "03-dropped");
  await expect(statusLine(page)).toHaveText("Balans: 85 000 so'm", { timeout: 20_000 });
  await expect(statusLine(page)).toHaveCSS("color", GREY);
});
