// Cost of reporting one fix (Tracker._onPos) in the browser, on the channel and while the queue is
// full (an outage); and of watching one on Android, where the phone's shift delivers it.
// Run: npm run bench:tracker

import type { JsonObject } from "../src/read";
import { Tracker, type TrackerApi } from "../src/session/tracker";
import { FakeLocation, pos } from "../test/fakePlatform";
import { micros, quantiles } from "./stats";

const FIXES = 4000;
/** one fix every 2 s at the least: a report must cost a small share of a frame */
const GOAL_P99_US = 500;

function world(connected: boolean, phone = false) {
  const loc = new FakeLocation();
  if (phone) loc.phoneShift();
  let sent = 0;
  const api = {
    socket: { emit: (_: string, _r: JsonObject) => void sent++ },
    connected,
    // the network is down: every delivery fails, as in an outage
    post: () => (connected ? Promise.resolve({ ok: true }) : Promise.reject(new Error("down"))),
  };
  const tracker = new Tracker(loc, api as unknown as TrackerApi);
  tracker.start();
  return { loc, tracker, sent: () => sent };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function run(connected: boolean, phone = false): Promise<number[]> {
  const w = world(connected, phone);
  await settle();
  const times: number[] = [];
  for (let i = 1; i <= FIXES; i++) {
    const p = pos(39.6 + i * 1e-5, 66.9, { timestamp: i * 1000 });
    times.push(micros(() => w.loc.emit(p)));
    await settle();
  }
  return times;
}

await run(true); // warm-up
const channel = quantiles(await run(true));
const backlog = quantiles(await run(false));
const watched = quantiles(await run(false, true));
console.log(
  `per fix on the channel: median ${channel.median.toFixed(1)} µs, p99 ${channel.p99.toFixed(1)} µs`,
);
console.log(
  `per fix through an outage of ${FIXES} fixes (the queue full at 200): median ${backlog.median.toFixed(1)} µs, p99 ${backlog.p99.toFixed(1)} µs`,
);
console.log(
  `per fix watched while the phone delivers: median ${watched.median.toFixed(1)} µs, p99 ${watched.p99.toFixed(1)} µs`,
);
const ok = channel.p99 < GOAL_P99_US && backlog.p99 < GOAL_P99_US && watched.p99 < GOAL_P99_US;
console.log(ok ? `goal met: p99 < ${GOAL_P99_US} µs` : "GOAL MISSED");
process.exitCode = ok ? 0 : 1;
