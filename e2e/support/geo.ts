// The emulated position of a page. Playwright's own setGeolocation cannot carry heading and
// speed, so this goes through CDP's Emulation.setGeolocationOverride.
import type { CDPSession, Page } from "@playwright/test";

export interface Fix {
  lat: number;
  lng: number;
  accuracy?: number;
  /** degrees clockwise from north */
  heading?: number;
  /** metres per second */
  speed?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

export async function setPosition(page: Page, fix: Fix): Promise<void> {
  const session = await cdp(page);
  await session.send("Emulation.setGeolocationOverride", {
    latitude: fix.lat,
    longitude: fix.lng,
    accuracy: fix.accuracy ?? 5,
    ...(fix.heading !== undefined ? { heading: fix.heading } : {}),
    ...(fix.speed !== undefined ? { speed: fix.speed } : {}),
  });
}

/** Moves through the fixes in order, one every `everyMs`. */
export async function driveAlong(page: Page, points: Fix[], everyMs = 1000): Promise<void> {
  for (const p of points) {
    await setPosition(page, p);
    await page.waitForTimeout(everyMs);
  }
}
