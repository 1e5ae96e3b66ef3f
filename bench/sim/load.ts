// The simulator under a room of drivers: N drivers log in, go online and report their position
// every second for the run's length (four in five by socket, one in five in REST batches, as an
// app on a weak link does), each also asking /driver/me every five seconds. Prints the server's
// event-loop p99, the REST p99 and the reports sent against those received; fails (exit 1) over
// the budgets: no report lost, event-loop p99 under 50 ms. Loopback only, bounded in time.
// Run: npm run bench:sim:room [-- drivers seconds]   (defaults 200 drivers, 20 s; at most 500 and 120 s);
// npm run bench:sim runs it, then the kill run (kill.ts) and the day's database (day.ts).
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { io, type Socket } from "socket.io-client";
import { quantiles } from "../stats";
import { restClient } from "./rest";
import type { Ready, Stats, ToServer } from "./server";

const DRIVERS = Math.max(5, Math.min(500, Number(process.argv[2] ?? 200)));
const SECONDS = Math.max(5, Math.min(120, Number(process.argv[3] ?? 20)));
const BUDGET = { lost: 0, loopP99Ms: 50 };
const REST_EVERY = 5; // one driver in this many reports by REST
const BATCH_EVERY_S = 3;

const server = fork(fileURLToPath(new URL("./server.ts", import.meta.url)), [String(DRIVERS)], {
  execArgv: ["--import", "tsx"],
  stdio: ["ignore", "inherit", "inherit", "ipc"],
});
const next = <T>(kind: string) =>
  new Promise<T>((resolve) => {
    const on = (m: { kind?: string }) => {
      if (m.kind !== kind) return;
      server.off("message", on);
      resolve(m as T);
    };
    server.on("message", on);
  });
const tell = (m: ToServer) => server.send(m);
const hardStop = setTimeout(
  () => {
    console.error("bench:sim: did not finish in time");
    server.kill();
    process.exit(2);
  },
  (SECONDS + 120) * 1000,
);

const { base, codes } = await next<Ready>("ready");
if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`not a loopback address: ${base}`);

const restMs: number[] = [];
const call = restClient(base, restMs);

interface Rig {
  code: string;
  token: string;
  socket: Socket | null;
  queue: { lat: number; lng: number; heading: number; speed: number; accuracy: number; ts: number }[];
  sent: number;
}

// logging in a few at a time, as a room of phones would (fewer than one address may have checked at once)
const rigs: Rig[] = [];
for (let i = 0; i < codes.length; i += 8) {
  const batch = codes.slice(i, i + 8);
  const tokens = await Promise.all(
    batch.map(async (code) => {
      const r = (await call("POST", "/api/auth/driver", { code, password: "demo123" })) as { token: string };
      return r.token;
    }),
  );
  for (const [k, code] of batch.entries())
    rigs.push({ code, token: tokens[k] ?? "", socket: null, queue: [], sent: 0 });
}
await Promise.all(
  rigs.map(async (r, i) => {
    await call("POST", "/api/driver/online", { online: true }, r.token);
    if (i % REST_EVERY === 0) return;
    r.socket = io(base, { transports: ["websocket"], auth: { token: r.token }, reconnection: false });
    await new Promise<void>((ok, fail) => {
      r.socket?.once("connect", () => ok());
      r.socket?.once("connect_error", fail);
    });
  }),
);
restMs.length = 0;
tell("measure");

const started = Date.now();
const timers: NodeJS.Timeout[] = [];
const pending: Promise<unknown>[] = [];
rigs.forEach((r, i) => {
  let step = 0;
  const fix = () => {
    step += 1;
    const ts = Date.now();
    const p = {
      lat: 39.64 + (i % 20) * 0.002 + step * 1e-5,
      lng: 66.94 + Math.floor(i / 20) * 0.002,
      heading: 90,
      speed: 9,
      accuracy: 6,
      ts,
    };
    if (r.socket) {
      r.socket.emit("driver:location", p);
      r.sent += 1;
    } else {
      r.queue.push(p);
    }
  };
  // spread over the second, as phones are
  timers.push(setTimeout(() => timers.push(setInterval(fix, 1000)), (i * 1000) / rigs.length));
  if (!r.socket) {
    timers.push(
      setInterval(() => {
        const batch = r.queue.splice(0);
        if (batch.length === 0) return;
        r.sent += batch.length;
        pending.push(call("POST", "/api/driver/location", batch, r.token));
      }, BATCH_EVERY_S * 1000),
    );
  }
  timers.push(
    setTimeout(
      () =>
        timers.push(setInterval(() => pending.push(call("GET", "/api/driver/me", undefined, r.token)), 5000)),
      (i * 5000) / rigs.length,
    ),
  );
});
await new Promise((r) => setTimeout(r, SECONDS * 1000));
for (const t of timers) clearInterval(t);
// what is still queued goes out, as the app's queue drains
for (const r of rigs) {
  const batch = r.queue.splice(0);
  if (batch.length === 0) continue;
  r.sent += batch.length;
  pending.push(call("POST", "/api/driver/location", batch, r.token));
}
const failed = (await Promise.allSettled(pending)).filter((p) => p.status === "rejected").length;
await new Promise((r) => setTimeout(r, 500)); // the last socket reports land
tell("stats");
const stats = await next<Stats>("stats");
const elapsed = (Date.now() - started) / 1000;

let received = 0;
for (const r of rigs) {
  const list = (await fetch(`${base}/sim/drivers/${r.code}/reports`).then((x) => x.json())) as unknown[];
  received += list.length;
}
const sent = rigs.reduce((n, r) => n + r.sent, 0);
for (const r of rigs) r.socket?.close();
tell("close");
clearTimeout(hardStop);

const rest = quantiles(restMs);
const lost = sent - received;
console.log(
  `bench:sim ${DRIVERS} drivers, ${elapsed.toFixed(1)} s: event loop p99 ${stats.loopP99Ms.toFixed(1)} ms ` +
    `(max ${stats.loopMaxMs.toFixed(1)}), REST p99 ${rest.p99.toFixed(1)} ms (median ${rest.median.toFixed(1)}, ` +
    `${restMs.length} calls, ${failed} failed), reports sent ${sent}, received ${received}, lost ${lost}; ` +
    `database ${(stats.stateBytes / 1024).toFixed(0)} kB`,
);
const over: string[] = [];
if (lost > BUDGET.lost) over.push(`${lost} reports lost`);
if (failed > 0) over.push(`${failed} REST calls failed`);
if (stats.loopP99Ms >= BUDGET.loopP99Ms)
  over.push(`event loop p99 ${stats.loopP99Ms.toFixed(1)} ms ≥ ${BUDGET.loopP99Ms}`);
if (over.length > 0) {
  console.error(`bench:sim over budget: ${over.join(", ")}`);
  process.exitCode = 1;
}
