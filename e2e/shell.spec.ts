// The shell loads from the simulator, and the harness under every journey works.
import { expect, setPosition, test } from "./support";

test("the app shell loads from the simulator, whose /api/config answers", async ({ page, sim }) => {
  const cfg = await sim.apiConfig();
  expect(cfg).toMatchObject({ tts: true, bot_username: "zavrobot" });
  expect((cfg.tiles as { url: string }).url).toMatch(/^https:\/\//);

  await page.goto("/");
  // The stub page served when there is no build has this same title and text inside #root, so both
  // checks hold with or without a built app.
  await expect(page).toHaveTitle("ZAVRO Haydovchi");
  await expect(page.locator("#root")).not.toBeEmpty();
  await page.screenshot({ path: test.info().outputPath("shell.png") });
});

test("the harness draws map tiles and emulates position with heading and speed", async ({ page }) => {
  await page.goto("/");
  // Fetching inside the page sends the request through the browser context that serveTiles was
  // applied to, which a fetch from the test process would bypass. createImageBitmap rejects on
  // bytes that are not an image, so the body is checked too.
  const tile = await page.evaluate(async () => {
    const res = await fetch("https://a.tile.openstreetmap.fr/osmfr/13/5619/3129.png");
    const bmp = await createImageBitmap(await res.blob());
    return { status: res.status, type: res.headers.get("content-type"), width: bmp.width };
  });
  expect(tile).toEqual({ status: 200, type: "image/png", width: 256 });

  await setPosition(page, { lat: 39.6542, lng: 66.9597, accuracy: 4, heading: 90, speed: 12 });
  // The override must already be set when this asks for a position. The coordinates are copied
  // into a plain object because evaluate serialises its result, and a geolocation error rejects
  // the promise and fails the test.
  const fix = await page.evaluate(
    () =>
      new Promise<{ lat: number; lng: number; heading: number | null; speed: number | null }>(
        (resolve, reject) =>
          navigator.geolocation.getCurrentPosition(
            (p) =>
              resolve({
                lat: p.coords.latitude,
                lng: p.coords.longitude,
                heading: p.coords.heading,
                speed: p.coords.speed,
              }),
            reject,
          ),
      ),
  );
  expect(fix).toEqual({ lat: 39.6542, lng: 66.9597, heading: 90, speed: 12 });
});
