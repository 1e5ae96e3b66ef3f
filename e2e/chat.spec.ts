// Journey: with an accepted order the driver writes to the customer through the app's chat, sees
// the answer arrive, goes back, and reopens the chat from the home screen's notice of the next one.
import { acceptOffer, openHome, panel, shot } from "./homeJourney";
import { expect, test } from "./support";

test("the driver chats with the customer and reopens the chat from the notice", async ({ page, sim }) => {
  await openHome(page);
  const id = await acceptOffer(page, sim);
  const title = `Mijoz bilan yozishma (#${id})`;

  await panel(page).getByRole("button", { name: "Bog'lanish" }).click();
  const sheet = page.locator("ion-modal").filter({ hasText: "Qanday bog'lanasiz?" });
  await expect(sheet.getByText("Ilova orqali yozish")).toBeVisible();
  await expect(sheet.getByText("Bepul, telefon raqami ko'rinmaydi")).toBeVisible();
  await shot(page, "01-contact-sheet");
  await sheet.getByText("Ilova orqali yozish").click();

  const chat = page.locator(".zv-page:not([hidden])").filter({ has: page.locator(".zv-chat") });
  await expect(chat.getByText(title)).toBeVisible();
  await expect(chat.getByText("Hali xabar yo'q. Pastdan yozing.")).toBeVisible();
  await shot(page, "02-empty");

  // a ready-made reply: the driver's bubble on the right, the customer's answer on the left
  await chat.getByRole("button", { name: "Yetib keldim, chiqing" }).click();
  const own = chat.locator(".zv-chat-row.zv-own");
  await expect(own).toHaveCount(1);
  await expect(own).toContainText("Yetib keldim, chiqing");
  await expect(own.locator(".zv-bubble-time")).toHaveText(/^\d\d:\d\d$/);
  const theirs = chat.locator(".zv-chat-row:not(.zv-own)");
  await expect(theirs).toHaveText(/Hozir chiqaman/);
  await expect(chat.getByText("Hali xabar yo'q. Pastdan yozing.")).toHaveCount(0);

  // typed text with the keyboard's send key
  const field = chat.getByPlaceholder("Xabar yozing...");
  await field.fill("Oq Cobalt, 01 A 123 BC");
  await field.press("Enter");
  await expect(own).toHaveCount(2);
  await expect(field).toHaveValue("");
  // the customer answers this one too; wait for it, so it cannot land after the next message
  await expect(theirs).toHaveCount(2, { timeout: 15_000 });
  await shot(page, "03-answered");

  await chat.getByRole("button", { name: "Orqaga" }).click();
  await expect(panel(page).getByRole("button", { name: "Bog'lanish" })).toBeVisible();

  // the next customer message shows on the home screen; "Ochish" brings the whole chat back
  await sim.customerSays(id, "Ko'rdim, chiqyapman");
  const notice = page.locator("ion-toast").filter({ hasText: "💬 Mijoz: Ko'rdim, chiqyapman" });
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await shot(page, "04-notice");
  await notice.getByRole("button", { name: "Ochish" }).click();
  await expect(chat.getByText(title)).toBeVisible();
  await expect(chat.locator(".zv-bubble-text")).toHaveText([
    "Yetib keldim, chiqing",
    "Hozir chiqaman",
    "Oq Cobalt, 01 A 123 BC",
    /\S/, // the customer's answer to the typed text, one of several
    "Ko'rdim, chiqyapman",
  ]);
  await shot(page, "05-reopened");
});
