// createSim: the whole simulator in one object that tests can start on port 0 and close.
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyReply } from "fastify";
import { registerAccount } from "./account/routes";
import { registerWithdrawals } from "./account/withdraw";
import { registerAnnouncements } from "./announcements";
import { hashPassword, registerAuth, sweepSessions } from "./auth";
import { registerChat } from "./chat";
import { ConsoleFeed, registerConsole } from "./console";
import { type SimContext, Timers } from "./context";
import { registerControl } from "./control";
import { importStateFile } from "./db/import";
import { Store } from "./db/store";
import { MSG } from "./errors";
import { registerFaults } from "./faults";
import { StreetGrid } from "./geo/grid";
import { registerGeo } from "./geo/routes";
import { registerHeat } from "./heat";
import { BODY_LIMIT, frameworkText, registerHttp, registerNotFound } from "./http";
import { Limits } from "./limits";
import { LoginGuard } from "./loginGuard";
import { officeDayStart } from "./officeDay";
import { resolveOptions, type SimOptions } from "./options";
import { dispatchRound } from "./orders/dispatcher";
import { meterRound } from "./orders/meter";
import { registerOrders } from "./orders/routes";
import { TAIL_MAX, TAIL_MS } from "./positions";
import { registerPromos } from "./promos";
import { bindRealtime, createRealtime } from "./realtime";
import { createRng } from "./rng";
import { DRIVER_SEEDS, seedWorld } from "./seed";
import { registerSocketGate } from "./socketGate";
import { hasApp, registerStatic } from "./static";
import { registerTts } from "./tts";

export interface Sim {
  /** listens; gives the base address, e.g. http://127.0.0.1:41234 */
  start(port?: number, host?: string): Promise<string>;
  /**
   * Ends the clocks and timers, then the sockets and the HTTP server, and writes the state file
   * last.
   */
  close(): Promise<void>;
  /** whether the built app is served at "/" */
  readonly servesApp: boolean;
  /**
   * Read the world through ctx each time: a reset puts a new object in ctx.world, and a saved
   * reference would go on showing the old one.
   */
  readonly ctx: SimContext;
}

/** Sessions and old reports are swept this often. */
const SWEEP_EVERY_MS = 3_600_000;

const crashLog = (e: unknown) => {
  // Only the error itself: request data (tokens, passwords) never reaches the log.
  console.error("[sim] internal error:", e instanceof Error ? e.stack : String(e));
};

// SIM_LOG=1: what was asked and how it was answered; never the client's address, headers or body.
const REQUEST_LOG = {
  serializers: {
    req: (r: { method: string; url: string }) => ({ method: r.method, url: r.url }),
    res: (r: { statusCode: number }) => ({ statusCode: r.statusCode }),
  },
};

const sayError = (line: string) => console.error(line);

export function createSim(partial: Partial<SimOptions> = {}): Sim {
  const opts = resolveOptions(partial);
  const app = Fastify({
    logger: opts.log ? REQUEST_LOG : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // a URL the router cannot decode never reaches a handler
    // a request the HTTP parser refuses is answered in Uzbek too, then the connection closes
    clientErrorHandler: (_err, socket) => {
      if (!socket.writable) return;
      const body = JSON.stringify({ error: MSG.badRequest });
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const status = err.statusCode ?? 400;
      void reply.code(status).send({ error: status === 400 ? MSG.badUrl : frameworkText(status) });
    },
  });
  const { io, hub: wire } = createRealtime(app.server, opts);
  // the console hears of every event sent to drivers
  const feed = new ConsoleFeed();
  const hub = feed.watch(wire);
  const grid = new StreetGrid(opts.centre);
  const rng = createRng(opts.seed);
  const hashes = DRIVER_SEEDS.map(() => hashPassword(opts.demoPassword));
  const timers = new Timers(crashLog);
  const store = new Store({ path: opts.dbPath, sync: opts.dbSync, log: sayError });
  const now = Date.now();
  const imported = opts.importPath ? importStateFile(store, opts.importPath, now) : null;
  if (imported) {
    sayError(
      `[sim] ${opts.importPath} ma'lumotlar bazasiga ko'chirildi (${imported.reports} ta hisobot bilan); fayl o'zgartirilmadi`,
    );
  }
  const kept = imported?.world ?? store.loadWorld();
  // a restart carries on with the drivers' latest reports, as they were before it
  if (kept) {
    for (const d of kept.drivers.values())
      kept.reports.set(d.id, store.recentReports(d.id, now - TAIL_MS, TAIL_MAX));
  }
  const ctx: SimContext = {
    opts,
    world: kept ?? seedWorld(opts, grid, rng, hashes, now),
    rng,
    grid,
    hub,
    timers,
    clocks: new Timers(crashLog),
    faults: [],
    faultSeq: 0,
    autoDispatch: opts.autoDispatch,
    store,
    limits: new Limits(opts),
    driving: new Set(),
  };
  store.attach(() => ctx.world);
  const logins = new LoginGuard();
  const reset = () => {
    gate.lift();
    logins.clear();
    ctx.timers.clearAll();
    hub.dropAll();
    ctx.world = seedWorld(opts, grid, rng, hashes, Date.now());
    ctx.limits.clear();
    ctx.driving.clear();
    store.clearReports();
    ctx.faults = [];
    ctx.autoDispatch = opts.autoDispatch;
  };
  const servesApp = hasApp(opts.distDir);
  // old reports go a chunk at a time, so a day's worth does not hold the event loop
  let pruning = false;
  const prune = () => {
    if (pruning) return;
    pruning = true;
    const before = officeDayStart(Date.now(), opts.officeTimeZone, opts.reportDays - 1);
    const step = () => {
      try {
        if (store.pruneStep(before) > 0) {
          setImmediate(step);
          return;
        }
      } catch (e) {
        crashLog(e);
      }
      pruning = false;
    };
    step();
  };

  registerHttp(app, crashLog);
  // A change is answered once it is committed; a commit that fails answers 503, and the app
  // keeps what it sent and sends it again.
  app.addHook("onSend", async (req, reply, payload) => {
    // a read changes nothing the driver waits on (the group commit takes what it touched)
    if (req.method === "GET" || req.method === "HEAD" || req.method === "OPTIONS") return payload;
    if (req.zone !== "api" && req.zone !== "control") return payload;
    try {
      await store.commit();
      return payload;
    } catch {
      void reply
        .code(503)
        .header("content-type", "application/json; charset=utf-8")
        .header("retry-after", "5");
      return JSON.stringify({ error: MSG.dbDown });
    }
  });
  // what else can change the world: a read (a session's last use), a socket event, a timer's run
  app.addHook("onResponse", async () => store.changed());
  io.on("connection", (socket) => socket.onAny(store.changed));
  ctx.timers.afterRun = store.changed;
  ctx.clocks.afterRun = store.changed;
  registerFaults(app, ctx);
  registerControl(app, ctx, reset, () => store.status());
  const gate = registerSocketGate(app, io, hub);
  const consoleReady = registerConsole(app, io, ctx, feed, opts.consoleDir);
  registerAuth(app, ctx, logins);
  bindRealtime(io, ctx, crashLog);
  app.get("/api/config", async () => ctx.world.config);
  registerAccount(app, ctx);
  registerOrders(app, ctx);
  registerGeo(app, ctx);
  registerChat(app, ctx);
  registerAnnouncements(app, ctx);
  registerHeat(app, ctx);
  registerPromos(app, ctx);
  registerTts(app, ctx);
  registerWithdrawals(app, ctx);
  registerNotFound(app, servesApp);
  const ready = servesApp && opts.distDir ? registerStatic(app, opts.distDir) : Promise.resolve();

  return {
    ctx,
    servesApp,
    async start(port = 0, host = "127.0.0.1") {
      await ready;
      await consoleReady;
      await app.listen({ port, host });
      prune();
      ctx.clocks.every(SWEEP_EVERY_MS, () => {
        sweepSessions(ctx);
        prune();
      });
      ctx.clocks.every(opts.offerEveryMs, () => dispatchRound(ctx));
      ctx.clocks.every(opts.meterEveryMs, () => meterRound(ctx));
      const a = app.server.address() as AddressInfo;
      const shown = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : a.address;
      return `http://${shown.includes(":") ? `[${shown}]` : shown}:${a.port}`;
    },
    async close() {
      ctx.clocks.clearAll();
      ctx.timers.clearAll();
      feed.close();
      await new Promise<void>((r) => io.close(() => r()));
      await app.close();
      store.close();
    },
  };
}
