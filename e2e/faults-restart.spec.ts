// Fault journey: the simulator is stopped mid-trip for 10 s and started again on the same port
// and database. The driver stays logged in, the trip goes on, and every report made meanwhile
// arrives. It runs a simulator of its own, as the worker's one keeps its world in memory.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createSim, type Sim } from "../sim/server";
import { countFixes, driveEverySecond, expectRecovered, startTrip, watchApp } from "./faultJourney";
import { CODE, map, START } from "./homeJourney";
import { E2E_SIM, expect, SimControl, setPosition, test } from "./support";

test("a trip goes on through a simulator restart: still logged in, no report lost, the state read again", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), "zavro-restart-"));
  const opts = { ...E2E_SIM, distDir: process.env.E2E_DIST ?? "dist", dbPath: join(dir, "sim.db") };
  let server: Sim = createSim(opts);
  try {
    const base = await server.start(0, "127.0.0.1");
    const sim = new SimControl(base);
    const token = await sim.login(CODE);
    await page.addInitScript(
      ([origin, t]) => {
        localStorage.setItem("CapacitorStorage.server", origin);
        if (sessionStorage.getItem("e2e:own-token") === null) {
          localStorage.setItem("cap_sec_token", btoa(t));
          sessionStorage.setItem("e2e:own-token", "1");
        }
      },
      [base, token] as const,
    );
    await countFixes(page);
    const app = watchApp(page);
    await setPosition(page, START);
    await page.goto(`${base}/`);
    await expect(map(page)).toHaveAttribute("data-map-ready", "1", { timeout: 20_000 });
    const way = await startTrip(page, sim, token);
    const since = Date.now();
    const driving = driveEverySecond(page, way);
    await page.waitForTimeout(4000);

    await server.close();
    await page.waitForTimeout(10_000);
    server = createSim(opts);
    await server.start(Number(new URL(base).port), "127.0.0.1");
    const end = Date.now();

    const figures = await expectRecovered(page, sim, { since, end, reads: app.reads, driving });
    expect((await sim.driver(CODE)).active?.status).toBe("started");
    expect(app.loads()).toBe(1);
    console.log(`[faults] the simulator restarted after 10 s: ${JSON.stringify(figures)}`);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
