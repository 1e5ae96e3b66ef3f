// The phone the start-up and motion benchmarks start the app on, as the journeys' own phone.
import type { BrowserContextOptions } from "@playwright/test";

export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "uz-UZ",
  geolocation: { latitude: 39.6542, longitude: 66.9597, accuracy: 5 },
  permissions: ["geolocation", "screen-wake-lock"],
};
