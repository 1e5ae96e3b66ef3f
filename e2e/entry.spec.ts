// The entry journeys: the splash hands over to the login page, the driver signs in (or is refused),
// stays signed in across a reload, and the hidden server address dialog moves the app elsewhere.
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { animationsDone, DEMO_PASSWORD, expect, test } from "./support";

const SCREENS = "test-results/screens";
const REFUSED = "ID yoki parol noto'g'ri";

/**
 * Times are performance.now() milliseconds, which start again at every page load, so they compare
 * only within one load. Null means not seen yet; each moment is written once and then kept.
 */
interface Timeline {
  splashAt: number | null;
  splashGoneAt: number | null;
  fadingAt: number | null;
  loginAt: number | null;
  /** The login page was out of reach (inert) under the splash when it first appeared. */
  loginInert: boolean | null;
  homeAt: number | null;
  played: { src: string; at: number }[];
}

/** Records, in page time, when the splash, login and home appear and which sounds start. */
async function watchTimeline(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, so this must be
  // set up before goto or reload. Each load then starts with a fresh, empty record.
  await page.addInitScript(() => {
    const tl: Timeline = {
      splashAt: null,
      splashGoneAt: null,
      fadingAt: null,
      loginAt: null,
      loginInert: null,
      homeAt: null,
      played: [],
    };
    // The page keeps writing to this same object, so a later evaluate finds whatever has been
    // recorded up to then.
    (window as unknown as { __tl: Timeline }).__tl = tl;
    const play = HTMLMediaElement.prototype.play;
    // Notes the call before passing it on, so a playback the browser refuses is counted too.
    // Returning the original promise leaves the caller's own handling of success or failure
    // unchanged.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      tl.played.push({ src: this.src, at: performance.now() });
      return play.call(this);
    };
    // One callback may cover several DOM changes, and they all get the same `now`. That is why two
    // moments can be equal, and why login is compared with the splash's end by "less than or
    // equal".
    new MutationObserver(() => {
      const now = performance.now();
      const splash = document.querySelector('[data-page="splash"]');
      if (tl.splashAt === null && splash) tl.splashAt = now;
      // Needs a splash seen earlier: before the app mounts anything there is no splash either, and
      // that must not count as gone.
      if (tl.splashAt !== null && tl.splashGoneAt === null && !splash) tl.splashGoneAt = now;
      if (tl.fadingAt === null && document.querySelector(".zv-splash-fading")) tl.fadingAt = now;
      if (tl.loginAt === null && document.querySelector('[data-page="login"]')) {
        tl.loginAt = now;
        // Looks for inert on an ancestor of the login page, once, at its first appearance; when
        // inert is lifted later the value stays as it was.
        tl.loginInert = document.querySelector('[inert] [data-page="login"]') !== null;
      }
      if (tl.homeAt === null && document.querySelector('[data-page="home"], .zv-home')) tl.homeAt = now;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
  });
}

/**
 * Gives a copy as of this moment, so call it only after the awaited screens have come or gone; it
 * does not update afterwards.
 */
const timeline = (page: Page) => page.evaluate(() => (window as unknown as { __tl: Timeline }).__tl);

/**
 * Either selector may match, even both at once; first() keeps Playwright's strict mode from
 * rejecting two matches.
 */
const home = (page: Page) => page.locator('[data-page="home"], .zv-home').first();
const login = (page: Page) => page.locator('[data-page="login"]');
/**
 * Ionic wraps a native input inside ion-input, and fill and toHaveValue need that inner element.
 */
const codeField = (page: Page) => page.locator('ion-input[name="code"] input');
const passwordField = (page: Page) => page.locator('ion-input[name="password"] input');
const storedServer = (page: Page) => page.evaluate(() => localStorage.getItem("CapacitorStorage.server"));

/**
 * Presses at the element's centre with the raw mouse and holds for at least `ms`. The box is
 * measured once, so the element must already be at rest and inside the viewport.
 */
async function longPress(page: Page, selector: string, ms: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

// Recursive also means no error when the folder exists, as happens when another worker has made it
// first.
test.beforeAll(() => mkdirSync(SCREENS, { recursive: true }));

test("the splash greets, then hands over to the login page at 2.9 s and is gone", async ({ page }) => {
  await watchTimeline(page);
  await page.goto("/");
  await expect(page.locator('[data-page="splash"]')).toBeVisible();
  await expect(page.locator(".zv-splash-title")).toHaveText("ZAVRO Haydovchi");
  await expect(page.getByText("Assalomu alaykum! 👋")).toBeVisible();
  await expect(page.getByText("Xayrli va barakali ish kuni!")).toBeVisible();
  await page.waitForTimeout(1500); // a moment of the splash's timeline, greeted and not yet fading
  await page.screenshot({ path: `${SCREENS}/entry-splash.png` });

  await expect(login(page)).toBeVisible();
  await expect(page.locator('[data-page="splash"]')).toHaveCount(0);
  // Read only after the splash has left the DOM, otherwise splashGoneAt could still be null.
  const tl = await timeline(page);
  const { splashAt, fadingAt, splashGoneAt, loginAt } = tl;
  // Narrows the four times to numbers for the arithmetic below, and a failure prints the whole
  // record rather than a bare NaN or null.
  if (splashAt === null || fadingAt === null || splashGoneAt === null || loginAt === null) {
    throw new Error(`incomplete timeline: ${JSON.stringify(tl)}`);
  }
  // The hand-over at 2.9 s, then the 600 ms fade; the login page is there when the splash has gone.
  // Timers only run late on a busy machine, so the upper bounds are loose.
  expect(fadingAt - splashAt).toBeGreaterThanOrEqual(2850);
  expect(fadingAt - splashAt).toBeLessThan(3700);
  expect(splashGoneAt - splashAt).toBeGreaterThanOrEqual(3450);
  expect(splashGoneAt - splashAt).toBeLessThan(4800);
  expect(loginAt).toBeLessThanOrEqual(splashGoneAt);
  // mounted once the 1.4 s entrance is over, before the fade begins
  expect(loginAt - splashAt).toBeGreaterThanOrEqual(1350);
  expect(loginAt).toBeLessThan(fadingAt);
  // the login page is made ready under the splash, out of reach until the hand-over (read from the
  // timeline: a live look after the screenshot can come after the hand-over on a busy machine)
  expect(tl.loginInert).toBe(true);
  const greeting = tl.played.filter((p) => p.src.endsWith("/salom.wav"));
  expect(greeting).toHaveLength(1);
  expect((greeting[0]?.at ?? 0) - splashAt).toBeGreaterThanOrEqual(330);
  expect((greeting[0]?.at ?? 0) - splashAt).toBeLessThan(900);

  await expect(page.getByText("Haydovchi kabineti")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/entry-login.png` });
});

test("with the greeting switched off last run, a late configuration saying on stays unheard", async ({
  page,
  sim,
}) => {
  // Holds back only the first configuration answer, by 1.5 s, so the splash has to decide on the
  // greeting from the stored copy seeded below.
  await sim.fault({ path: "/api/config", method: "GET", delayMs: 1500, times: 1 });
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.cfg_json", JSON.stringify({ features: { welcome: false } }));
  });
  await watchTimeline(page);
  await page.goto("/");
  await expect(login(page)).toBeVisible();
  await expect(page.locator('[data-page="splash"]')).toHaveCount(0);
  const tl = await timeline(page);
  expect(tl.played.filter((p) => p.src.endsWith("/salom.wav"))).toEqual([]);
  // Without its sound the splash still keeps its full time before fading.
  expect((tl.fadingAt ?? 0) - (tl.splashAt ?? 0)).toBeGreaterThanOrEqual(2850);
});

test("a wrong password shows the server's refusal in red and keeps the fields", async ({ page }) => {
  await page.goto("/");
  await expect(login(page)).toBeVisible();
  await codeField(page).fill("zv1001");
  await passwordField(page).fill("not-the-password");
  await passwordField(page).press("Enter");

  const notice = page.locator("ion-toast.zv-notice-error");
  await expect(notice.locator(".toast-message")).toHaveText(REFUSED);
  await expect(codeField(page)).toHaveValue("zv1001");
  await expect(passwordField(page)).toHaveValue("not-the-password");
  await expect(login(page)).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: `${SCREENS}/entry-login-refused.png` });
});

test("the demo login reaches the home page, and a reload goes straight past login", async ({ page }) => {
  await page.goto("/");
  await expect(login(page)).toBeVisible();
  // Typed with spaces and in lower case on purpose: the request below must carry "ZV1001".
  await codeField(page).fill("  zv1001 ");
  await passwordField(page).fill(DEMO_PASSWORD);
  // The wait is started before the click and awaited after it; begun later, it could miss a quick
  // request.
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/auth/driver") && r.method() === "POST");
  await page.getByText("KIRISH", { exact: true }).click();
  expect((await sent).postDataJSON()).toEqual({ code: "ZV1001", password: DEMO_PASSWORD });
  await expect(home(page)).toBeVisible();
  await expect(login(page)).toHaveCount(0);

  // Installed only now, so the record covers the reload alone and not the login page of the first
  // load. A null loginAt then proves that login did not appear even briefly.
  await watchTimeline(page);
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  const tl = await timeline(page);
  expect(tl.splashAt).not.toBeNull();
  expect(tl.loginAt).toBeNull();
});

test("a long press on the logo changes the server address; the next request goes there", async ({
  page,
  simBase,
}) => {
  await page.goto("/");
  await expect(login(page)).toBeVisible();
  const dialog = page.locator('[data-dialog="server"]');
  const field = dialog.locator("input");

  // a tap is no long press
  await page.locator(".zv-login-logo").click();
  await page.waitForTimeout(900); // longer than a long press
  await expect(dialog).toHaveCount(0);

  // "Bekor" keeps the address
  await longPress(page, ".zv-login-logo", 800);
  await expect(dialog.getByText("Server manzili")).toBeVisible();
  await expect(field).toHaveValue(simBase);
  await expect(field).toHaveAttribute("placeholder", "http://192.168.1.10:3124");
  await field.fill("http://nowhere.invalid");
  await dialog.getByText("Bekor").click();
  await expect(dialog).toHaveCount(0);
  expect(await storedServer(page)).toBe(simBase);

  // "Saqlash" stores it trimmed and without trailing slashes, and sends nothing by itself
  const moved = simBase.replace("127.0.0.1", "localhost");
  await longPress(page, ".zv-login-logo", 800);
  await expect(field).toHaveValue(simBase);
  await animationsDone(page);
  await page.screenshot({ path: `${SCREENS}/entry-server-dialog.png` });
  await field.fill(`  ${moved}/// `);
  const requests: string[] = [];
  // Listening starts just before saving, so an empty list afterwards means saving made no API
  // call, and entry 0 is later the login itself.
  page.on("request", (r) => {
    if (r.url().includes("/api/")) requests.push(r.url());
  });
  await dialog.getByText("Saqlash").click();
  await expect(dialog).toHaveCount(0);
  // Polled, since the write to storage may finish after the dialog has closed.
  await expect.poll(() => storedServer(page)).toBe(moved);
  expect(requests).toEqual([]);

  await codeField(page).fill("ZV1002");
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByText("KIRISH", { exact: true }).click();
  await expect(home(page)).toBeVisible();
  expect(requests[0]).toBe(`${moved}/api/auth/driver`);
});

test("after five wrong passwords the server holds logins back and KIRISH counts the seconds down", async ({
  page,
}) => {
  await page.goto("/");
  await expect(login(page)).toBeVisible();
  await codeField(page).fill("zv1002");
  const kirish = page.locator("ion-button.zv-primary");
  const tries = page.waitForResponse((r) => r.url().endsWith("/api/auth/driver") && r.status() === 429);
  // Passes 0 to 4 are the five refusals, each with a red notice; pass 5 is the sixth try, which
  // gets the 429 awaited in `tries`.
  for (let i = 0; i < 6; i++) {
    await passwordField(page).fill(`guess-${i}`);
    // The plain label and an enabled button show that the previous attempt is over, so each click
    // sends a login of its own.
    await expect(kirish).toHaveText("KIRISH");
    await expect(kirish).not.toHaveAttribute("disabled");
    await kirish.click();
    if (i < 5) await expect(page.locator("ion-toast.zv-notice-error")).not.toHaveCount(0);
  }
  await tries;
  // Accepts 50 to 60 seconds, leaving room for a countdown that has already ticked a few times.
  await expect(kirish).toHaveText(/^KIRISH \((5\d|60) s\)$/);
  await expect(kirish).toHaveAttribute("disabled");
  await expect(codeField(page)).toHaveValue("zv1002");
  await page.screenshot({ path: `${SCREENS}/entry-login-held.png` });
});
