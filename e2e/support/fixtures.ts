// The journeys' test object: one simulator per worker (reset before every test), pages pointed
// at it with drawn map tiles, and the control client.
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { createSim } from "../../sim/server";
import { pointAtSim, setSimBase } from "./app";
import { SimControl } from "./simControl";
import { serveTiles } from "./tiles";

/** Fast settings: offers wait 20 s as in life, but the meter and the customer answer quickly. */
export const E2E_SIM = {
  autoDispatch: false,
  offerTimeoutS: 20,
  meterEveryMs: 500,
  chatReplyMs: 500,
  seed: 20_26,
} as const;

/**
 * The built app: dist/, or E2E_DIST (a build of its own for a run beside another). Without a
 * build (the app may be mid-way), a stub page keeps the harness testable.
 */
function appDir(): string {
  const dist = process.env.E2E_DIST ?? "dist";
  if (existsSync(join(dist, "index.html"))) return dist;
  const dir = mkdtempSync(join(tmpdir(), "zavro-stub-"));
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><html><head><title>ZAVRO Haydovchi</title></head><body><div id="root">stub</div></body></html>',
  );
  console.warn("[e2e] dist/ is missing: serving a stub page (run `npx vite build`).");
  return dir;
}

/** The built dispatch console (dist-console/, or E2E_CONSOLE), or none. */
function consoleDir(): string | null {
  const dir = process.env.E2E_CONSOLE ?? "dist-console";
  return existsSync(join(dir, "index.html")) ? dir : null;
}

interface WorkerFixtures {
  simBase: string;
}
interface TestFixtures {
  sim: SimControl;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  simBase: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as an object pattern.
    async ({}, use) => {
      const sim = createSim({ ...E2E_SIM, distDir: appDir(), consoleDir: consoleDir() });
      const address = await sim.start(0, "127.0.0.1");
      setSimBase(address);
      await use(address);
      setSimBase(null);
      await sim.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ simBase }, use) => use(simBase),
  sim: async ({ simBase }, use) => {
    const control = new SimControl(simBase);
    await control.reset();
    await use(control);
  },
  context: async ({ context }, use) => {
    await serveTiles(context);
    // the day map whatever the hour the journeys run at, unless a journey chooses the night look
    await context.addInitScript(() => {
      if (localStorage.getItem("CapacitorStorage.night_mode") === null)
        localStorage.setItem("CapacitorStorage.night_mode", "off");
    });
    await use(context);
  },
  page: async ({ page, simBase, sim }, use) => {
    void sim; // the reset comes before the page loads anything
    await pointAtSim(page, simBase);
    await use(page);
  },
});

export { expect };
