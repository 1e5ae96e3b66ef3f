// Fault journeys: a trip under way with a fix every second while the network or the server fails.
// In each, every report the app made reaches the simulator, the app comes back by itself (no
// reload) and reads its state again within 5 s of the fault's end.
import type { BrowserContext } from "@playwright/test";
import { countFixes, driveEverySecond, expectRecovered, startTrip, watchApp } from "./faultJourney";
import { CODE, openHome } from "./homeJourney";
import { expect, type SimControl, test } from "./support";

interface Fault {
  name: string;
  /** how long it lasts (ms); 0 for a single blow */
  ms: number;
  begin(sim: SimControl, context: BrowserContext): Promise<void>;
  end(sim: SimControl, context: BrowserContext): Promise<void>;
}

// While REST fails the realtime side is down too, so the reports have to go by REST.
const FAULTS: Fault[] = [
  {
    name: "the socket dropped",
    ms: 0,
    begin: async (sim) => {
      expect(await sim.dropSocket(CODE)).toBe(1);
    },
    end: async () => {},
  },
  {
    name: "REST answering 500 for 40 s",
    ms: 40_000,
    begin: async (sim) => {
      await sim.socketDown(true);
      await sim.fault({ path: "/api/*", status: 500 });
    },
    end: async (sim) => {
      await sim.clearFaults();
      await sim.socketDown(false);
    },
  },
  {
    name: "REST stalled for 30 s",
    ms: 30_000,
    begin: async (sim) => {
      await sim.socketDown(true);
      await sim.fault({ path: "/api/*", hold: true });
    },
    end: async (sim) => {
      await sim.clearFaults();
      await sim.socketDown(false);
    },
  },
  {
    name: "the browser offline for 60 s",
    ms: 60_000,
    begin: (_, context) => context.setOffline(true),
    end: (_, context) => context.setOffline(false),
  },
];

for (const f of FAULTS) {
  test(`a trip goes on through ${f.name}: no report lost, the state read again`, async ({
    page,
    context,
    sim,
  }) => {
    test.setTimeout(f.ms + 90_000);
    await countFixes(page);
    const app = watchApp(page);
    const token = await openHome(page);
    const way = await startTrip(page, sim, token);
    const since = Date.now();
    const driving = driveEverySecond(page, way);
    await page.waitForTimeout(4000);

    await f.begin(sim, context);
    await page.waitForTimeout(f.ms);
    await f.end(sim, context);
    const end = Date.now();

    const figures = await expectRecovered(page, sim, { since, end, reads: app.reads, driving });
    expect(app.loads()).toBe(1);
    console.log(`[faults] ${f.name}: ${JSON.stringify(figures)}`);
  });
}
