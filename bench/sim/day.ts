// A room's whole day in the database: N drivers for H hours at a fix a second (200 drivers and
// 12 h make about 8.6 million reports), made by a generator straight into the database rather than
// by waiting. Then the simulator is started on it, and some drivers' whole day is read back through
// the control API while the server's memory is watched. Prints a table of the figures; fails
// (exit 1) over the budgets: start-up (createSim to listening) at most 5 s, memory growing by at
// most 150 MB while the reports are read.
// Run: npm run bench:sim:day [-- drivers hours readers]   (defaults 200 drivers, 12 h, 10 read back)
import { fork } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { createSim } from "../../sim/server";
import type { Ready, Stats, ToServer } from "./server";

const DRIVERS = Math.max(5, Math.min(500, Number(process.argv[2] ?? 200)));
const HOURS = Math.max(1, Math.min(24, Number(process.argv[3] ?? 12)));
const READERS = Math.max(1, Math.min(DRIVERS, Number(process.argv[4] ?? 10)));
const BUDGET = { startMs: 5_000, rssGrowthMB: 150 };

const dir = mkdtempSync(join(tmpdir(), "zavro-bench-day-"));
const dbPath = join(dir, "sim.db");

// the world of the room, as the load run's server makes it
{
  const sim = createSim({ dbPath, autoDispatch: false, seed: 5 });
  const world = sim.ctx.world;
  const model = world.drivers.get(1);
  if (!model) throw new Error("no seeded driver to copy");
  for (let id = world.drivers.size + 1; world.drivers.size < DRIVERS + 2; id++) {
    world.drivers.set(id, { ...structuredClone(model), id, code: `ZB${String(id).padStart(4, "0")}` });
  }
  await sim.ctx.store.commit();
  await sim.close();
}

// the day's reports, in arrival order, as they would have come: a second at a time, every driver
const t0 = performance.now();
const now = Date.now();
const seconds = HOURS * 3600;
{
  const db = new Database(dbPath);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = OFF");
  const ids = (db.prepare("SELECT id FROM drivers ORDER BY id").all() as { id: number }[]).map((r) => r.id);
  const room = ids.slice(0, DRIVERS);
  const insert = db.prepare(
    "INSERT INTO reports (driver_id, received_at, ts, lat, lng, speed, heading, accuracy, via) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const chunk = db.transaction((from: number, to: number) => {
    for (let s = from; s < to; s++) {
      const at = now - (seconds - s) * 1000;
      for (const [k, id] of room.entries()) {
        const lat = 39.6 + (k % 20) * 0.005 + Math.sin(s / 600) * 0.01;
        const lng = 66.9 + Math.floor(k / 20) * 0.005 + Math.cos(s / 600) * 0.01;
        insert.run(id, at + k, at + k - 300, lat, lng, 9, (s * 7) % 360, 6, k % 5 === 0 ? 1 : 0);
      }
    }
  });
  for (let s = 0; s < seconds; s += 600) chunk(s, Math.min(seconds, s + 600));
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
}
const generatedS = (performance.now() - t0) / 1000;
const reports = DRIVERS * seconds;
const dbMB = statSync(dbPath).size / 1e6;

// the simulator started on it
const child = fork(fileURLToPath(new URL("./server.ts", import.meta.url)), [String(DRIVERS), dbPath], {
  execArgv: ["--import", "tsx"],
  stdio: ["ignore", "inherit", "inherit", "ipc"],
});
let lastTick: Stats | null = null;
let peakMB = 0;
const ready = new Promise<Ready>((resolve) => {
  child.on("message", (m: Ready | Stats) => {
    if (m.kind === "ready") resolve(m);
    else {
      if (m.kind === "tick") lastTick = m;
      peakMB = Math.max(peakMB, m.rssMB);
    }
  });
});
const tell = (m: ToServer) => child.send(m);
const up = await ready;
peakMB = up.rssMB;
tell("measure");
await new Promise((r) => setTimeout(r, 1500));
const settledMB = lastTick === null ? up.rssMB : (lastTick as Stats).rssMB;

// whole days read back, a driver at a time, as the console or a test would
const t1 = performance.now();
let read = 0;
for (const code of up.codes.slice(0, READERS)) {
  const res = await fetch(`${up.base}/sim/drivers/${code}/reports`);
  const list = (await res.json()) as unknown[];
  read += list.length;
}
const readS = (performance.now() - t1) / 1000;
await new Promise((r) => setTimeout(r, 1200));
tell("stats");
const end = await new Promise<Stats>((resolve) =>
  child.on("message", (m: Stats) => m.kind === "stats" && resolve(m)),
);
peakMB = Math.max(peakMB, end.rssMB);
tell("close");
await new Promise((r) => child.once("exit", r));
rmSync(dir, { recursive: true, force: true });

const growth = peakMB - settledMB;
const row = (k: string, v: string) => console.log(`| ${k.padEnd(42)} | ${v.padStart(12)} |`);
console.log(`bench:sim:day ${DRIVERS} drivers, ${HOURS} h at a fix a second`);
console.log(`| ${"figure".padEnd(42)} | ${"value".padStart(12)} |`);
console.log(`|${"-".repeat(44)}|${"-".repeat(14)}|`);
row("reports generated", reports.toLocaleString("en"));
row("generated in (s)", generatedS.toFixed(1));
row("database (MB)", dbMB.toFixed(0));
row("start-up: createSim to listening (ms)", up.startMs.toFixed(0));
row("server RSS after start (MB)", settledMB.toFixed(0));
row(`reports read back (${READERS} whole days)`, read.toLocaleString("en"));
row("read back in (s)", readS.toFixed(1));
row("server RSS peak while reading (MB)", peakMB.toFixed(0));
row("event-loop p99 while reading (ms)", end.loopP99Ms.toFixed(1));
const over: string[] = [];
if (up.startMs > BUDGET.startMs) over.push(`start-up ${up.startMs.toFixed(0)} ms > ${BUDGET.startMs}`);
if (growth > BUDGET.rssGrowthMB) over.push(`memory grew ${growth.toFixed(0)} MB > ${BUDGET.rssGrowthMB}`);
if (read !== READERS * seconds) over.push(`read ${read} of ${READERS * seconds} reports`);
if (over.length > 0) {
  console.error(`bench:sim:day over budget: ${over.join(", ")}`);
  process.exitCode = 1;
}
