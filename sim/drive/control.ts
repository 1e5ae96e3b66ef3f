// POST /sim/drivers/:code/drive: a dispatcher shows a trip without moving a phone. The drive
// generator's fixes are played in as the driver's own location reports, so the server's view of
// the driver (the console's map, the taximeter, the distance to the pickup) moves; the app on a
// phone keeps following its own GPS, and its own reports meanwhile do not feed the taximeter.
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { SimError } from "../errors";
import { distanceM } from "../geo/geo";
import { buildRoute } from "../geo/route";
import { driverPosition } from "../orders/offers";
import { record } from "../positions";
import type { Driver, LatLng } from "../types";
import { num, oneOf, optional, readBody } from "../validate";
import { activeOrderOf } from "../world";
import { Drive, type DriveFix } from "./generator";

/** A drive farther than this is refused. */
const MAX_DRIVE_M = 30_000;

interface Playing {
  timer: NodeJS.Timeout | null;
  to: "pickup" | "destination";
  /** a reset makes a new world and clears the timers: a drive of the old one is over */
  world: SimContext["world"];
}

// per simulator, per driver id: the drive being played
const playing = new WeakMap<SimContext, Map<number, Playing>>();

function playingIn(ctx: SimContext): Map<number, Playing> {
  let m = playing.get(ctx);
  if (!m) {
    m = new Map();
    playing.set(ctx, m);
  }
  return m;
}

function current(ctx: SimContext, driverId: number): Playing | undefined {
  const p = playingIn(ctx).get(driverId);
  if (p && p.world !== ctx.world) {
    playingIn(ctx).delete(driverId);
    ctx.driving.delete(driverId);
  }
  return p?.world === ctx.world ? p : undefined;
}

function stop(ctx: SimContext, driverId: number): boolean {
  const p = current(ctx, driverId);
  if (!p) return false;
  ctx.timers.cancel(p.timer);
  playingIn(ctx).delete(driverId);
  ctx.driving.delete(driverId);
  return true;
}

export function registerDrive(
  app: FastifyInstance,
  ctx: SimContext,
  driverParam: (raw: unknown) => Driver,
): void {
  const code = (req: { params: unknown }) => (req.params as Record<string, unknown>).code;

  app.post("/sim/drivers/:code/drive", async (req) => {
    const d = driverParam(code(req));
    const b = readBody(req.body ?? {}, {
      to: oneOf("pickup", "destination"),
      seed: optional(num({ int: true, min: 0, max: 2 ** 31 - 1 })),
      /** how many times faster than real time the fixes come */
      pace: optional(num({ min: 1, max: 50 })),
    });
    const order = activeOrderOf(ctx.world, d.id);
    if (!order) throw new SimError(409, "Haydovchida faol buyurtma yo'q");
    let target: LatLng;
    if (b.to === "pickup") target = { lat: order.pickup_lat, lng: order.pickup_lng };
    else if (order.dest_lat !== null && order.dest_lng !== null)
      target = { lat: order.dest_lat, lng: order.dest_lng };
    else throw new SimError(400, "Buyurtmada borish manzili yo'q");

    const from = driverPosition(ctx, d);
    // a drive is a city trip: from farther away its fixes would be endless work
    if (distanceM(from, target) > MAX_DRIVE_M) {
      throw new SimError(409, "Haydovchi manzildan juda uzoqda (ko'pi bilan 30 km)");
    }
    const route = buildRoute(ctx.grid, from, target);
    // the fixes are made one by one as they are played, not all at once
    const drive = new Drive(route, {
      seed: b.seed ?? ctx.rng.int(1, 2 ** 31 - 1),
      reroute: (at) => buildRoute(ctx.grid, at, target),
    });
    const pace = b.pace ?? 1;
    stop(ctx, d.id);
    const entry: Playing = { timer: null, to: b.to, world: ctx.world };
    playingIn(ctx).set(d.id, entry);
    ctx.driving.add(d.id);
    const started = Date.now();
    const play = (f: DriveFix) => {
      if (current(ctx, d.id) !== entry) return;
      const ts = started + Math.round(f.t / pace);
      const { lat, lng, speed, heading, accuracy } = f;
      record(ctx, d.id, { lat, lng, speed, heading, accuracy, ts }, "rest", "drive");
      const next = drive.next();
      if (next === null) stop(ctx, d.id);
      else entry.timer = ctx.timers.later((next.t - f.t) / pace, () => play(next));
    };
    const first = drive.next();
    if (first) entry.timer = ctx.timers.later(first.t / pace, () => play(first));
    else stop(ctx, d.id);
    return {
      to: b.to,
      seconds: Math.round(route.duration_s / pace),
      distance_m: route.distance_m,
      // the phone's own reports meanwhile are kept, but neither meter nor move the driver
      phoneMetered: false,
    };
  });

  app.post("/sim/drivers/:code/drive/stop", async (req) => ({
    stopped: stop(ctx, driverParam(code(req)).id),
  }));

  app.get("/sim/drivers/:code/drive", async (req) => {
    const p = current(ctx, driverParam(code(req)).id);
    return { driving: p !== undefined, to: p?.to ?? null };
  });
}
