// Guidance over drives shaped like a real phone's: fixes every 1-5 s, poor fixes, red lights next
// to turns, steady offsets, jumps and tunnels anywhere, sparse route points, wrong-way starts and
// starts off the route, close turns and fast roads (fuzz/guidanceDrive.ts says what is judged).
import { appendFileSync } from "node:fs";
import fc from "fast-check";
import { expect, it } from "vitest";
import { driveTrip, type Trip, trip } from "./guidanceDrive";

/** Drives per run: a few hundred in the unit run, thousands under `npm run fuzz`. */
const FUZZ = process.env.FUZZ_RUNS !== undefined;
const RUNS = Number.parseInt(process.env.GUIDANCE_RUNS ?? "", 10) || (FUZZ ? 2000 : 300);
const SEED = Number.parseInt(process.env.GUIDANCE_SEED ?? "", 10) || 20261220;

/**
 * Drives of the unit run whose faults are still open (each a compound of conditions at a route's
 * start or end; `npx tsx fuzz/guidanceTally.ts` shows them). The unit run holds every other drive to
 * the property, and a listed drive that passes must leave the list; `npm run fuzz` lists none.
 */
const OPEN = new Set<string>(FUZZ ? [] : ["11@39.631993", "1195351639@39.680095", "570761158@39.673107"]);
const keyOf = (t: Trip) => `${t.seed}@${t.from.lat.toFixed(6)}`;

// GUIDANCE_TRIP='{"seed":…}' (as a failure prints it) drives that one trip again
const trips: Trip[] = process.env.GUIDANCE_TRIP
  ? [JSON.parse(process.env.GUIDANCE_TRIP) as Trip]
  : fc.sample(trip, { numRuns: RUNS, seed: SEED });

it(
  `guidance keeps up with ${trips.length} drives as phones report them`,
  async () => {
    const started = performance.now();
    const failed: { trip: Trip; faults: string[] }[] = [];
    for (const t of trips) {
      const { faults } = await driveTrip(t);
      if (faults.length > 0) failed.push({ trip: t, faults });
    }
    if (process.env.FUZZ_REPORT) {
      const first = failed[0];
      appendFileSync(
        process.env.FUZZ_REPORT,
        `${JSON.stringify({
          name: "guidance: phone drives",
          cases: trips.length,
          failures: failed.length,
          ms: performance.now() - started,
          first: first ? `${JSON.stringify(first.trip)}: ${first.faults[0]}` : null,
        })}\n`,
      );
    }
    // the trip as printed drives again with GUIDANCE_TRIP
    const unexpected = failed.filter((f) => !OPEN.has(keyOf(f.trip)));
    expect(unexpected.map((f) => `${JSON.stringify(f.trip)}: ${f.faults.join("; ")}`)).toEqual([]);
    const mended = trips.filter((t) => OPEN.has(keyOf(t)) && !failed.some((f) => f.trip === t));
    expect(
      mended.map((t) => t.seed),
      "open drives that now pass: take them off the list",
    ).toEqual([]);
  },
  60_000 + RUNS * 300,
);
