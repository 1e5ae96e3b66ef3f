// The journeys: the built app in Debian's Chromium, phone-sized, against the simulator that each
// worker starts (e2e/support/fixtures.ts). The reporter is given on the command line.
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find-chromium.mjs";

const executablePath = findChromium({ install: false });

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  outputDir: "test-results/e2e",
  fullyParallel: false,
  // Every worker runs a Chromium rendering the map in software (SwiftShader) and a simulator.
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: "chromium",
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "uz-UZ",
    timezoneId: "Asia/Samarkand",
    geolocation: { latitude: 39.6542, longitude: 66.9597, accuracy: 5 },
    permissions: ["geolocation", "screen-wake-lock"],
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: ["--autoplay-policy=no-user-gesture-required"],
    },
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
  },
});
