// A room of drivers through a crash: N drivers report every second for the run's length (four in
// five by socket with an acknowledgement, one in five in REST batches), the simulator is killed
// with SIGKILL halfway and started again on the same database and port, and the phones carry on
// (sockets reconnect, what was not acknowledged is sent again). Afterwards every report that was
// acknowledged (a socket ack, a REST 200) must be in the database. Prints a table of the figures;
// fails (exit 1) over the budgets: 0 acknowledged reports lost, event-loop p99 under 50 ms.
// Run: npm run bench:sim:kill [-- drivers seconds]   (defaults 200 drivers, 120 s, killed at half)
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { io, type Socket } from "socket.io-client";
import { quantiles } from "../stats";
import { restClient } from "./rest";
import type { Ready, Stats, ToServer } from "./server";

const DRIVERS = Math.max(5, Math.min(500, Number(process.argv[2] ?? 200)));
const SECONDS = Math.max(10, Math.min(300, Number(process.argv[3] ?? 120)));
const BUDGET = { lost: 0, loopP99Ms: 50 };
const REST_EVERY = 5;
const BATCH_EVERY_S = 3;

const dir = mkdtempSync(join(tmpdir(), "zavro-bench-kill-"));
const dbPath = join(dir, "sim.db");
const port = await new Promise<number>((resolve) => {
  const s = createServer().listen(0, "127.0.0.1", () => {
    const p = (s.address() as { port: number }).port;
    s.close(() => resolve(p));
  });
});

interface Life {
  child: ChildProcess;
  ready: Promise<Ready>;
  last: Stats | null;
}
function launch(): Life {
  const child = fork(
    fileURLToPath(new URL("./server.ts", import.meta.url)),
    [String(DRIVERS), dbPath, String(port)],
    {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    },
  );
  const life: Life = { child, ready: Promise.resolve() as unknown as Promise<Ready>, last: null };
  life.ready = new Promise<Ready>((resolve) => {
    child.on("message", (m: Ready | Stats) => {
      if (m.kind === "ready") resolve(m);
      else life.last = m;
    });
  });
  return life;
}
const tell = (l: Life, m: ToServer) => l.child.connected && l.child.send(m);
const hardStop = setTimeout(
  () => {
    console.error("bench:sim:kill: did not finish in time");
    process.exit(2);
  },
  (SECONDS + 180) * 1000,
);

let life = launch();
const first = await life.ready;
const base = first.base;

const restMs: number[] = [];
const call = restClient(base, restMs);

interface Fix {
  lat: number;
  lng: number;
  heading: number;
  speed: number;
  accuracy: number;
  ts: number;
}
interface Rig {
  code: string;
  token: string;
  socket: Socket | null;
  /** not acknowledged yet: sent again until it is */
  queue: Fix[];
  acked: number[];
  sent: number;
}

const rigs: Rig[] = [];
for (let i = 0; i < first.codes.length; i += 8) {
  const batch = first.codes.slice(i, i + 8);
  const tokens = await Promise.all(
    batch.map(
      async (code) =>
        ((await call("POST", "/api/auth/driver", { code, password: "demo123" })) as { token: string }).token,
    ),
  );
  for (const [k, code] of batch.entries())
    rigs.push({ code, token: tokens[k] ?? "", socket: null, queue: [], acked: [], sent: 0 });
}
await Promise.all(
  rigs.map(async (r, i) => {
    await call("POST", "/api/driver/online", { online: true }, r.token);
    if (i % REST_EVERY === 0) return;
    // reconnecting on its own, as the app's channel does
    r.socket = io(base, {
      transports: ["websocket"],
      auth: { token: r.token },
      reconnectionDelay: 500,
      reconnectionDelayMax: 2000,
    });
    await new Promise<void>((ok, fail) => {
      r.socket?.once("connect", () => ok());
      r.socket?.once("connect_error", fail);
    });
  }),
);
tell(life, "measure");

const started = Date.now();
let down = false;
const timers: NodeJS.Timeout[] = [];
const pending = new Set<Promise<unknown>>();
const track = (p: Promise<unknown>) => {
  pending.add(p);
  void p.finally(() => pending.delete(p));
};

/** A socket report: acknowledged once in the database, else kept and sent again. */
function emit(r: Rig, f: Fix): void {
  const s = r.socket;
  if (!s?.connected) {
    r.queue.push(f);
    return;
  }
  r.sent += 1;
  track(
    s
      .timeout(5000)
      .emitWithAck("driver:location", f)
      .then(
        (a: { ok?: boolean }) => (a?.ok ? r.acked.push(f.ts) : r.queue.push(f)),
        () => r.queue.push(f),
      ),
  );
}

function deliver(r: Rig): void {
  const batch = r.queue.splice(0);
  if (batch.length === 0) return;
  if (r.socket) {
    for (const f of batch) emit(r, f);
    return;
  }
  r.sent += batch.length;
  track(
    call("POST", "/api/driver/location", batch, r.token).then(
      () => r.acked.push(...batch.map((f) => f.ts)),
      () => r.queue.unshift(...batch),
    ),
  );
}

rigs.forEach((r, i) => {
  let step = 0;
  const fix = () => {
    step += 1;
    const f = {
      lat: 39.64 + (i % 20) * 0.002 + step * 1e-5,
      lng: 66.94 + Math.floor(i / 20) * 0.002,
      heading: 90,
      speed: 9,
      accuracy: 6,
      // one fix per second of the phone's clock, so each report is told apart by its driver and ts
      ts: started + step * 1000 + i,
    };
    if (r.socket) {
      // what waited while the link was down goes first
      if (r.queue.length > 0 && r.socket.connected) deliver(r);
      emit(r, f);
    } else r.queue.push(f);
  };
  timers.push(setTimeout(() => timers.push(setInterval(fix, 1000)), (i * 1000) / rigs.length));
  if (!r.socket) timers.push(setInterval(() => deliver(r), BATCH_EVERY_S * 1000));
  timers.push(
    setTimeout(
      () =>
        timers.push(
          setInterval(() => {
            if (!down) track(call("GET", "/api/driver/me", undefined, r.token).catch(() => {}));
          }, 5000),
        ),
      (i * 5000) / rigs.length,
    ),
  );
});

await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2));
const beforeKill = life.last;
const ackedAtKill = rigs.reduce((n, r) => n + r.acked.length, 0);
down = true;
life.child.kill("SIGKILL");
const killedAt = performance.now();
await new Promise((r) => life.child.once("exit", r));
life = launch();
const second = await life.ready;
const restartMs = performance.now() - killedAt;
down = false;
tell(life, "measure");
await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2));
for (const t of timers) clearInterval(t);
// what is still unacknowledged goes out, as the app's queue drains
for (let round = 0; round < 10; round++) {
  for (const r of rigs) deliver(r);
  await Promise.allSettled([...pending]);
  if (rigs.every((r) => r.queue.length === 0)) break;
  await new Promise((r) => setTimeout(r, 500));
}
tell(life, "stats");
const afterStats = await new Promise<Stats>((resolve) => {
  life.child.on("message", (m: Stats) => m.kind === "stats" && resolve(m));
});
for (const r of rigs) r.socket?.close();
tell(life, "close");
await new Promise((r) => life.child.once("exit", r));

// every acknowledged report in the database
const db = new Database(dbPath, { readonly: true });
const idOf = db.prepare("SELECT id FROM drivers WHERE code = ?");
const tsOf = db.prepare("SELECT ts FROM reports WHERE driver_id = ?");
let lost = 0;
let acked = 0;
for (const r of rigs) {
  const id = (idOf.get(r.code) as { id: number } | undefined)?.id;
  const have = new Set((id === undefined ? [] : (tsOf.all(id) as { ts: number }[])).map((x) => x.ts));
  acked += r.acked.length;
  for (const ts of r.acked) if (!have.has(ts)) lost += 1;
}
const stored = (db.prepare("SELECT count(*) AS n FROM reports").get() as { n: number }).n;
db.close();
rmSync(dir, { recursive: true, force: true });
clearTimeout(hardStop);

const rest = quantiles(restMs);
const p99 = Math.max(beforeKill?.loopP99Ms ?? 0, afterStats.loopP99Ms);
const row = (k: string, v: string) => console.log(`| ${k.padEnd(44)} | ${v.padStart(14)} |`);
console.log(`bench:sim:kill ${DRIVERS} drivers, ${SECONDS} s, SIGKILL at ${SECONDS / 2} s`);
console.log(`| ${"figure".padEnd(44)} | ${"value".padStart(14)} |`);
console.log(`|${"-".repeat(46)}|${"-".repeat(16)}|`);
row("reports sent (with resends)", String(rigs.reduce((n, r) => n + r.sent, 0)));
row("acknowledged before the kill", String(ackedAtKill));
row("acknowledged in all", String(acked));
row("acknowledged and not in the database", String(lost));
row("reports in the database", String(stored));
row("event-loop p99 before the kill (ms)", (beforeKill?.loopP99Ms ?? Number.NaN).toFixed(1));
row("event-loop p99 after the restart (ms)", afterStats.loopP99Ms.toFixed(1));
row("event-loop max (ms)", Math.max(beforeKill?.loopMaxMs ?? 0, afterStats.loopMaxMs).toFixed(1));
row("kill to listening again (ms, with tsx start)", restartMs.toFixed(0));
row("createSim to listening after the kill (ms)", second.startMs.toFixed(0));
row("REST p99 / median (ms)", `${rest.p99.toFixed(1)} / ${rest.median.toFixed(1)}`);
row("server RSS at the end (MB)", afterStats.rssMB.toFixed(0));
row("database with WAL at the end (kB)", (afterStats.stateBytes / 1024).toFixed(0));
const over: string[] = [];
if (lost > BUDGET.lost) over.push(`${lost} acknowledged reports lost`);
if (p99 >= BUDGET.loopP99Ms) over.push(`event loop p99 ${p99.toFixed(1)} ms ≥ ${BUDGET.loopP99Ms}`);
if (over.length > 0) {
  console.error(`bench:sim:kill over budget: ${over.join(", ")}`);
  process.exitCode = 1;
}
