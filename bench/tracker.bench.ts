// Cost of reporting one fix (Tracker._onPos) on the channel, and while an hour's backlog is queued
// on the phone; and of taking a full set of kept fixes at a return. Run: npm run bench:tracker

import { KEEP_MAX, Tracker, type TrackerApi } from "../src/home/logic/tracker";
import type { JsonObject } from "../src/read";
import { FakeLocation, pos } from "../test/fakePlatform";
import { micros, quantiles } from "./stats";

const FIXES = 4000;
/** one fix every 2 s at the least: a report must cost a small share of a frame */
const GOAL_P99_US = 500;

function world(connected: boolean) {
  const loc = new FakeLocation();
  loc.keepCap = 10_000;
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

async function run(connected: boolean): Promise<number[]> {
  const w = world(connected);
  await settle(); // the start's take of kept fixes
  const times: number[] = [];
  for (let i = 1; i <= FIXES; i++) {
    const p = pos(39.6 + i * 1e-5, 66.9, { timestamp: i * 1000 });
    times.push(micros(() => w.loc.emit(p)));
    await settle();
  }
  return times;
}

async function take(): Promise<number> {
  // the phone kept an hour's fixes while the web layer was gone; the new layer takes them all
  const loc = new FakeLocation();
  for (let i = 1; i <= KEEP_MAX; i++) loc.kept.push({ ...pos(39.6, 66.9, { timestamp: i * 1000 }), seq: i });
  const tracker = new Tracker(loc, {
    socket: null,
    connected: false,
    post: () => Promise.reject(new Error("down")),
  });
  const t0 = process.hrtime.bigint();
  await tracker.takePending();
  return Number(process.hrtime.bigint() - t0) / 1000;
}

await run(true); // warm-up
const channel = quantiles(await run(true));
const backlog = quantiles(await run(false));
await take();
const takes: number[] = [];
for (let i = 0; i < 20; i++) takes.push(await take());
const merge = quantiles(takes);
console.log(
  `per fix on the channel: median ${channel.median.toFixed(1)} µs, p99 ${channel.p99.toFixed(1)} µs`,
);
console.log(
  `per fix with up to ${FIXES} queued (outage): median ${backlog.median.toFixed(1)} µs, p99 ${backlog.p99.toFixed(1)} µs`,
);
console.log(`taking ${KEEP_MAX} kept fixes: median ${(merge.median / 1000).toFixed(2)} ms`);
const ok = channel.p99 < GOAL_P99_US && backlog.p99 < GOAL_P99_US;
console.log(ok ? `goal met: p99 < ${GOAL_P99_US} µs` : "GOAL MISSED");
process.exitCode = ok ? 0 : 1;
