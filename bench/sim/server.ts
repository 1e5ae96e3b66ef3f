// The simulator of the load runs, in a process of its own so that the event loop measured is the
// server's alone: a database in a temporary folder (or the one given, to be started again on after
// a kill), the dispatcher on, and the seeded drivers grown to the number the run asks for. Talks
// to the load run over the IPC channel; listens on loopback only.
// Arguments: drivers [database file] [port]
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { canWork } from "../../sim/account/plan";
import { createSim } from "../../sim/server";

export type ToServer = "measure" | "stats" | "close";
export interface Ready {
  kind: "ready";
  base: string;
  codes: string[];
  /** from the call to createSim to listening (ms): reading the database is most of it */
  startMs: number;
  rssMB: number;
}
export interface Stats {
  /** "tick": the figures so far, every second while measuring */
  kind: "stats" | "tick";
  loopP99Ms: number;
  loopMaxMs: number;
  stateBytes: number;
  rssMB: number;
}

const drivers = Math.max(5, Math.min(500, Number(process.argv[2] ?? 200)));
const given = process.argv[3];
const dir = given ? null : mkdtempSync(join(tmpdir(), "zavro-bench-sim-"));
const dbPath = given ?? join(dir ?? "", "sim.db");
const port = Number(process.argv[4] ?? 0);
const t0 = performance.now();
const sim = createSim({
  dbPath,
  autoDispatch: true,
  offerEveryMs: 5_000,
  seed: 5,
  // the whole room comes from this one loopback address
  loginsPerAddress: 1_000,
});
const world = sim.ctx.world;
const model = world.drivers.get(1);
if (!model) throw new Error("no seeded driver to copy");
// two of the seeded drivers may not work (see below), so two more are made
for (let id = world.drivers.size + 1; world.drivers.size < drivers + 2; id++) {
  world.drivers.set(id, { ...structuredClone(model), id, code: `ZB${String(id).padStart(4, "0")}` });
}
const base = await sim.start(port, "127.0.0.1");
const startMs = performance.now() - t0;
const loop = monitorEventLoopDelay({ resolution: 5 });
const send = (m: Ready | Stats) => process.send?.(m);
const rssMB = () => process.memoryUsage().rss / 1e6;
// the drivers who may work: the seeded ones who may not are left out of the room
const codes = [...world.drivers.values()].filter((d) => canWork(d, Date.now()).ok).map((d) => d.code);
send({ kind: "ready", base, codes, startMs, rssMB: rssMB() });

const stats = (kind: Stats["kind"] = "stats"): Stats => ({
  kind,
  loopP99Ms: loop.percentile(99) / 1e6,
  loopMaxMs: loop.max / 1e6,
  stateBytes: statSync(dbPath).size + (statSync(`${dbPath}-wal`, { throwIfNoEntry: false })?.size ?? 0),
  rssMB: rssMB(),
});
// while measuring, the figures so far go out every second: a run that kills this process keeps them
let ticker: NodeJS.Timeout | null = null;

// the load run gone (killed, crashed): so is this server
process.on("disconnect", () => process.exit(0));
process.on("message", async (m: ToServer) => {
  if (m === "measure") {
    loop.reset();
    loop.enable();
    ticker = setInterval(() => send(stats("tick")), 1000);
  } else if (m === "stats") {
    if (ticker) clearInterval(ticker);
    loop.disable();
    send(stats());
  } else if (m === "close") {
    await sim.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});
