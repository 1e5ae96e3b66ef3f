// The simulator of the load run, in a process of its own so that the event loop measured is the
// server's alone: a kept state in a temporary folder (so state writes are part of the cost), the
// dispatcher on, and the seeded drivers grown to the number the run asks for. Talks to the load
// run over the IPC channel; listens on loopback only.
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
}
export interface Stats {
  kind: "stats";
  loopP99Ms: number;
  loopMaxMs: number;
  stateBytes: number;
}

const drivers = Math.max(5, Math.min(500, Number(process.argv[2] ?? 200)));
const dir = mkdtempSync(join(tmpdir(), "zavro-bench-sim-"));
const dbPath = join(dir, "sim.db");
const sim = createSim({ dbPath, autoDispatch: true, offerEveryMs: 5_000, seed: 5 });
const world = sim.ctx.world;
const model = world.drivers.get(1);
if (!model) throw new Error("no seeded driver to copy");
// two of the seeded drivers may not work (see below), so two more are made
for (let id = world.drivers.size + 1; world.drivers.size < drivers + 2; id++) {
  world.drivers.set(id, { ...structuredClone(model), id, code: `ZB${String(id).padStart(4, "0")}` });
}
const base = await sim.start(0, "127.0.0.1");
const loop = monitorEventLoopDelay({ resolution: 5 });
const send = (m: Ready | Stats) => process.send?.(m);
// the drivers who may work: the seeded ones who may not are left out of the room
const codes = [...world.drivers.values()].filter((d) => canWork(d, Date.now()).ok).map((d) => d.code);
send({ kind: "ready", base, codes });

// the load run gone (killed, crashed): so is this server
process.on("disconnect", () => process.exit(0));
process.on("message", async (m: ToServer) => {
  if (m === "measure") {
    loop.reset();
    loop.enable();
  } else if (m === "stats") {
    loop.disable();
    send({
      kind: "stats",
      loopP99Ms: loop.percentile(99) / 1e6,
      loopMaxMs: loop.max / 1e6,
      stateBytes: statSync(dbPath).size,
    });
  } else if (m === "close") {
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});
