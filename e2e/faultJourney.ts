// Steps shared by the fault journeys: a trip under way with a fix every second, the reports the
// app made (every fix its location watch got) against those the simulator received, and when
// the app read its state again.
import type { Page } from "@playwright/test";
import { acceptOfferNow, along, CODE, goOnline, panel, routeBetween, START } from "./homeJourney";
import { expect, type Fix, type SimControl, setPosition } from "./support";

/** The longest wait between reconnect attempts (5 s) and 1.5 s to connect and read the state. */
const RE_READ_LIMIT_MS = 6500;

export const DEST = { lat: START.lat + 0.02, lng: START.lng + 0.012 };

/** Before the app loads: every fix its location watch receives is noted (by time stamp). */
export async function countFixes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __zvFixes: number[] };
    w.__zvFixes = [];
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    geo.watchPosition = (ok, err, opts) =>
      watch(
        (p) => {
          w.__zvFixes.push(Math.floor(p.timestamp));
          ok(p);
        },
        err,
        opts,
      );
  });
}

/** The time stamps of the reports the app made, from `since` on. */
export async function made(page: Page, since: number): Promise<number[]> {
  const all = await page.evaluate(() => (window as unknown as { __zvFixes: number[] }).__zvFixes);
  return [...new Set(all)].filter((t) => t >= since).sort((a, b) => a - b);
}

/** Answers of "/driver/me" the app received (ms), and how many times the page loaded. */
export function watchApp(page: Page): { reads: number[]; loads: () => number } {
  const reads: number[] = [];
  let loads = 0;
  page.on("response", (r) => {
    if (r.url().endsWith("/api/driver/me") && r.status() === 200) reads.push(Date.now());
  });
  page.on("load", () => {
    loads += 1;
  });
  return { reads, loads: () => loads };
}

/** Online, an order accepted at the driver's place, and its trip started; gives the route to drive. */
export async function startTrip(page: Page, sim: SimControl, token: string): Promise<Fix[]> {
  await goOnline(page, sim);
  await sim.offer(CODE, { pickup: { lat: START.lat, lng: START.lng }, destAt: DEST, speech: null });
  await expect(page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" })).toBeVisible();
  await acceptOfferNow(page);
  await expect(panel(page)).toContainText("Mijozga boring");
  await page.getByRole("button", { name: "YETIB KELDIM" }).click();
  await expect(panel(page)).toContainText("Mijoz kutilmoqda");
  await page.getByRole("button", { name: "SAFARNI BOSHLASH" }).click();
  await expect(panel(page)).toContainText("Safarda");
  return along(await routeBetween(token, START, DEST, sim.base), 12);
}

/** A fix every second along the way, in the background, until stopped. */
export function driveEverySecond(page: Page, fixes: readonly Fix[]): { stop(): Promise<void> } {
  let going = true;
  const run = (async () => {
    for (let i = 0; going; i++) {
      const f = fixes[i % fixes.length];
      if (f) await setPosition(page, f);
      await page.waitForTimeout(1000);
    }
  })();
  return {
    stop: async () => {
      going = false;
      await run;
    },
  };
}

export interface Figures {
  made: number;
  received: number;
  /** entries at the simulator beyond one per report (a delivery repeated after a timeout) */
  repeated: number;
  /** from the fault's end to the first state the app read (ms) */
  reReadMs: number;
}

/**
 * After the fault: reports go over the socket again, then (the fixes stopped) every report made
 * since `since` has arrived, the trip is still on, and the app read its state soon after `end`.
 */
export async function expectRecovered(
  page: Page,
  sim: SimControl,
  o: { since: number; end: number; reads: number[]; driving: { stop(): Promise<void> } },
): Promise<Figures> {
  // back on the socket: a fix made after the fault came that way
  const onSocket = async () =>
    (await sim.reports(CODE)).some((r) => r.via === "socket" && r.ts !== null && r.ts > o.end);
  await expect.poll(onSocket, { timeout: 20_000, intervals: [500] }).toBe(true);
  await o.driving.stop();
  const missing = async () => {
    const got = new Set((await sim.reports(CODE)).map((r) => r.ts));
    return (await made(page, o.since)).filter((t) => !got.has(t));
  };
  await expect.poll(missing, { timeout: 10_000, intervals: [500] }).toEqual([]);
  await expect(panel(page)).toContainText("Safarda");
  const reRead = o.reads.find((t) => t >= o.end);
  expect(reRead, "the state was read again after the fault").toBeDefined();
  const reports = (await sim.reports(CODE)).filter((r) => r.ts !== null && r.ts >= o.since);
  const mine = await made(page, o.since);
  const figures = {
    made: mine.length,
    received: new Set(reports.map((r) => r.ts)).size,
    repeated: reports.length - new Set(reports.map((r) => r.ts)).size,
    reReadMs: (reRead ?? 0) - o.end,
  };
  // the socket waits up to 5 s between attempts (socket.io's longest back-off); connecting and
  // reading the state come on top of that (5.3 s in all once, on a loaded machine)
  expect(figures.reReadMs).toBeLessThanOrEqual(RE_READ_LIMIT_MS);
  return figures;
}
