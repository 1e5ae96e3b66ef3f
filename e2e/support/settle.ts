// Waits on what the page reports itself, instead of fixed sleeps.
import { expect, type Page } from "@playwright/test";

/**
 * Resolves once the page's finite animations and transitions (a sheet or a notice easing in, a
 * height changing) have ended: it lets two frames pass, so what a tap just started is running, then
 * waits for every running one, until none is left. Endless ones (spinners) do not count.
 */
export async function animationsDone(page: Page, timeoutMs = 5000): Promise<void> {
  await page.evaluate(async (limit) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const until = performance.now() + limit;
    await frame();
    await frame();
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0 || performance.now() > until) return;
      await Promise.race([
        Promise.all(running.map((a) => a.finished.catch(() => null))),
        new Promise((r) => setTimeout(r, Math.max(0, until - performance.now()))),
      ]);
      await frame();
    }
  }, timeoutMs);
}

/**
 * Resolves once the app's check for missed announcements has run on this start: the first start
 * stores the moment it began from, so an announcement sent now is a new one, not a missed one.
 */
export async function announcementsChecked(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem("CapacitorStorage.ann_seen") !== null, undefined, {
    timeout: 10_000,
  });
}

/** Resolves once the map's camera has come to rest (the map marks a move from its start to its end). */
export async function cameraAtRest(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.getByTestId("map")).not.toHaveAttribute("data-moving", "1");
}
