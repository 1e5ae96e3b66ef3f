// The dispatch console: its built page at /console and its own Socket.IO namespace, both for
// clients on this machine only, like the control API whose calls the page makes. The namespace
// pushes the whole picture (consoleState) shortly after anything changed; nothing polls.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Server, Socket } from "socket.io";
import { type ConsoleState, consoleState } from "./consoleState";
import type { Hub, SimContext } from "./context";
import { MSG, SimError } from "./errors";
import { isLoopback, isLoopbackHost } from "./gate";
import { buildRoute, routeDistanceM } from "./geo/route";
import { driverPosition } from "./orders/offers";
import { estimate } from "./orders/pricing";
import type { LatLng } from "./types";
import { idParam, optional, point, readBody } from "./validate";
import { activeOrderOf, driverByCode } from "./world";

export const CONSOLE_NAMESPACE = "/console";
/** changes within this time go out as one picture */
const SETTLE_MS = 150;

/**
 * The namespace's gate: only a client on this machine that names it by a loopback name gets the
 * picture, and a browser only from a page of this server (a WebSocket is not held to the same
 * origin, so any open page could ask).
 */
export function loopbackGate(socket: Pick<Socket, "handshake">, next: (err?: Error) => void): void {
  const { address, headers } = socket.handshake;
  if (!isLoopback(address)) {
    next(new Error(MSG.loopbackOnly));
    return;
  }
  if (!isLoopbackHost(headers.host)) {
    next(new Error(MSG.foreignHost));
    return;
  }
  const origin = headers.origin;
  if (origin !== undefined && hostOf(origin) !== headers.host) {
    next(new Error("Dispetcher pultiga faqat shu serverning sahifasidan ulanish mumkin"));
    return;
  }
  next();
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

export function hasConsole(dir: string | null): dir is string {
  return dir !== null && existsSync(join(dir, "index.html"));
}

/** Collects "something changed" from every side and sends one picture after it settles. */
export class ConsoleFeed {
  private timer: NodeJS.Timeout | null = null;
  private faultTimer: NodeJS.Timeout | null = null;
  private send: (() => void) | null = null;

  /** The hub as the domain uses it, telling the feed of every event it sends to drivers. */
  watch(hub: Hub): Hub {
    return {
      toDriver: (id, event, payload) => {
        hub.toDriver(id, event, payload);
        this.dirty();
      },
      broadcast: (event, payload) => {
        hub.broadcast(event, payload);
        this.dirty();
      },
      drop: (id) => {
        const n = hub.drop(id);
        this.dirty();
        return n;
      },
      dropAll: () => {
        hub.dropAll();
        this.dirty();
      },
    };
  }

  dirty(): void {
    if (this.timer || !this.send) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.send?.();
    }, SETTLE_MS);
    this.timer.unref();
  }

  attach(send: () => void): void {
    this.send = send;
  }

  /** A fault that ends by itself changes the picture then, without any request. */
  wakeAt(at: number | null): void {
    if (this.faultTimer) clearTimeout(this.faultTimer);
    this.faultTimer = null;
    if (at === null) return;
    this.faultTimer = setTimeout(() => this.dirty(), Math.max(0, at - Date.now()) + 20);
    this.faultTimer.unref();
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.faultTimer) clearTimeout(this.faultTimer);
    this.timer = null;
    this.faultTimer = null;
    this.send = null;
  }
}

export interface RoutePlan {
  orderId: number;
  /** to the customer, or with the customer to the destination */
  leg: "pickup" | "dest";
  from: LatLng;
  to: LatLng;
  /** [lat, lng] pairs, as the app's route answer has them */
  geometry: [number, number][];
  distance_m: number;
}

/** The way the driver of an order has ahead of them now; null without one to drive. */
export function routeOfDriver(ctx: SimContext, code: string): RoutePlan | null {
  const d = driverByCode(ctx.world, code);
  if (!d) throw new SimError(404, "Haydovchi topilmadi");
  const o = activeOrderOf(ctx.world, d.id);
  if (!o) return null;
  const from = driverPosition(ctx, d);
  let leg: RoutePlan["leg"];
  let to: LatLng;
  if (o.status === "assigned") {
    leg = "pickup";
    to = { lat: o.pickup_lat, lng: o.pickup_lng };
  } else if (o.status === "started" && o.dest_lat !== null && o.dest_lng !== null) {
    leg = "dest";
    to = { lat: o.dest_lat, lng: o.dest_lng };
  } else {
    return null;
  }
  const r = buildRoute(ctx.grid, from, to);
  return { orderId: o.id, leg, from, to, geometry: r.geometry, distance_m: r.distance_m };
}

export async function registerConsole(
  app: FastifyInstance,
  io: Server,
  ctx: SimContext,
  feed: ConsoleFeed,
  dir: string | null,
): Promise<void> {
  // Every answered API or control call may have changed something.
  app.addHook("onResponse", async (req) => {
    if (req.zone === "api" || req.zone === "control") feed.dirty();
  });

  app.get("/sim/drivers/:code/route", async (req) => {
    const raw = (req.params as Record<string, unknown>).code;
    const code = typeof raw === "string" ? raw.toUpperCase() : "";
    if (!/^[A-Z0-9]{2,16}$/.test(code)) throw new SimError(404, "Haydovchi topilmadi");
    return { route: routeOfDriver(ctx, code) };
  });

  // what an order drawn on the map would be, before it is made: its addresses and price
  app.post("/sim/quote", async (req) => {
    const b = readBody(req.body ?? {}, { pickup: point, destAt: optional(point) });
    const tariff = ctx.world.tariffs[0];
    if (!tariff) throw new SimError(500, MSG.internal);
    const distance = b.destAt ? routeDistanceM(ctx.grid, b.pickup, b.destAt) : null;
    return {
      pickup: { address: ctx.grid.address(b.pickup) },
      dest: b.destAt ? { address: ctx.grid.address(b.destAt) } : null,
      distance_m: distance === null ? null : Math.round(distance),
      tariffId: tariff.id,
      tariff: tariff.name,
      estPrice: distance === null ? tariff.base : estimate(tariff, distance),
    };
  });

  app.post("/sim/faults/:id/clear", async (req) => {
    const id = idParam((req.params as Record<string, unknown>).id, "Nosozlik raqami noto'g'ri");
    const before = ctx.faults.length;
    ctx.faults = ctx.faults.filter((f) => f.id !== id);
    if (ctx.faults.length === before) throw new SimError(404, "Nosozlik topilmadi");
    return { ok: true };
  });

  const drivers = io.of("/");
  // the room each driver's sockets join (sim/realtime.ts)
  const sockets = (driverId: number) => drivers.adapter.rooms.get(`driver:${driverId}`)?.size ?? 0;
  drivers.on("connection", (socket) => {
    feed.dirty();
    socket.on("driver:location", () => feed.dirty());
    socket.on("disconnect", () => feed.dirty());
  });

  const nsp = io.of(CONSOLE_NAMESPACE);
  nsp.use(loopbackGate);
  const picture = (): ConsoleState => consoleState(ctx, sockets);
  nsp.on("connection", (socket) => {
    socket.emit("state", picture());
  });
  feed.attach(() => {
    const ends = ctx.faults.map((f) => f.until ?? null).filter((u): u is number => u !== null);
    feed.wakeAt(ends.length > 0 ? Math.min(...ends) : null);
    if (nsp.sockets.size > 0) nsp.emit("state", picture());
  });

  if (!hasConsole(dir)) {
    app.get("/console", async () => {
      throw new SimError(404, "Dispetcher pulti yig'ilmagan: `npm run build` bilan yig'ing");
    });
    return;
  }
  app.get("/console", (_req, reply) => reply.redirect("/console/"));
  await app.register(fastifyStatic, {
    root: resolve(dir),
    prefix: "/console/",
    decorateReply: false,
    redirect: true,
  });
  app.addHook("onSend", async (req, reply, payload) => {
    if (reply.statusCode === 200 && req.zone === "console" && req.cleanPath.endsWith(".mjs")) {
      reply.header("Content-Type", "text/javascript; charset=utf-8");
    }
    return payload;
  });
}
