// Cost of one picture pushed to the dispatch console, with every driver's report list full (the
// simulator keeps 5 000 each) and a day's orders: built after each change, at most every 150 ms.
// Run: npm run bench:console
import { type ConsoleState, consoleState } from "../sim/consoleState";
import { createSim } from "../sim/server";
import type { LocationReport } from "../sim/types";
import { micros, quantiles } from "./stats";

const ROUNDS = 300;
const KEEP = 5_000;

const sim = createSim({ autoDispatch: false, seed: 11 });
const { ctx } = sim;
const now = Date.now();
for (const d of ctx.world.drivers.values()) {
  const list: LocationReport[] = [];
  for (let i = 0; i < KEEP; i++) {
    list.push({
      lat: 39.65 + i * 1e-5,
      lng: 66.96,
      speed: 8,
      heading: 0,
      accuracy: 5,
      ts: now - (KEEP - i) * 1000 + (i % 10 === 0 ? -1000 : 0),
      via: i % 3 === 0 ? "rest" : "socket",
      received_at: now - (KEEP - i) * 120,
    });
  }
  ctx.world.reports.set(d.id, list);
  d.online = true;
  d.lastPos = { lat: 39.65, lng: 66.96 };
}

let last: ConsoleState | null = null;
const samples: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  samples.push(
    micros(() => {
      last = consoleState(ctx, () => 1);
    }),
  );
}
const bytes = Buffer.byteLength(JSON.stringify(last));
const { median, p99 } = quantiles(samples);
console.log(
  `console picture: ${ctx.world.drivers.size} drivers × ${KEEP} reports, ${ctx.world.orders.size} orders — ` +
    `median ${(median / 1000).toFixed(2)} ms, p99 ${(p99 / 1000).toFixed(2)} ms, ${(bytes / 1024).toFixed(1)} kB as JSON`,
);
await sim.close();
