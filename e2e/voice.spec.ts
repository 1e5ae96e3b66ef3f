// Journey: with the server's speech on, what the app says is the server's WAV, played from memory;
// with it off, nothing is asked of the server.
import { openHome } from "./homeJourney";
import { announcementsChecked, expect, test } from "./support";

// Records what the page's audio elements are asked to play (headless Chromium has no speech voices).
const recordPlays = () => {
  const played: string[] = [];
  (window as unknown as { __played: string[] }).__played = played;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this.src);
    return play.call(this);
  };
};
const plays = (page: import("@playwright/test").Page) =>
  page.evaluate(() =>
    (window as unknown as { __played: string[] }).__played.filter((s) => s.startsWith("blob:")),
  );

test("an announcement is read aloud with the server's voice when it offers one", async ({ page, sim }) => {
  await sim.config({ tts: true });
  await page.addInitScript(recordPlays);
  await openHome(page);
  await announcementsChecked(page);

  const tts = page.waitForResponse((r) => r.url().endsWith("/api/driver/tts"));
  await sim.announce({ title: "Diqqat", body: "Bugun yomg'ir yog'adi." });
  const res = await tts;
  expect(res.status()).toBe(200);
  expect(res.headers()["content-type"]).toContain("audio/wav");
  expect(JSON.parse(res.request().postData() ?? "{}")).toEqual({
    text: "E'lon. Diqqat. Bugun yomg'ir yog'adi.",
  });
  await expect.poll(() => plays(page)).toHaveLength(1);
});

test("without the server's speech no speech request is sent", async ({ page, sim }) => {
  await sim.config({ tts: false });
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/driver/tts")) asked.push(r.url());
  });
  await openHome(page);
  await announcementsChecked(page);
  await sim.announce({ title: "Diqqat", body: "Yo'llar sirpanchiq." });
  await expect(page.locator("ion-modal.zv-dialog")).toContainText("Yo'llar sirpanchiq.");
  expect(asked).toEqual([]);
});
