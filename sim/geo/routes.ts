// POST /api/geo/route: a driving route on the street grid.
import type { FastifyInstance } from "fastify";
import { me } from "../auth";
import type { SimContext } from "../context";
import { MSG, SimError } from "../errors";
import { bool, optional, point, readBody } from "../validate";
import { distanceM } from "./geo";
import { buildRoute } from "./route";

/** Farther than this is no city trip. */
const MAX_SPAN_M = 200_000;

export function registerGeo(app: FastifyInstance, ctx: SimContext): void {
  app.post("/api/geo/route", async (req) => {
    const b = readBody(req.body, { from: point, to: point, steps: optional(bool) });
    // each route is real work: a driver asks a few a minute (a reroute now and then), no more
    const d = me(req);
    if (ctx.limits.routes.take(d.id, 1, Date.now()) === 0) {
      const wait = ctx.limits.routes.waitS(d.id);
      throw new SimError(429, MSG.tooManyRoutes(wait), { "Retry-After": String(wait) });
    }
    if (distanceM(b.from, b.to) > MAX_SPAN_M)
      throw new SimError(400, "Yo'nalish topilmadi: nuqtalar juda uzoq");
    const route = buildRoute(ctx.grid, b.from, b.to);
    return b.steps === false ? { ...route, steps: [] } : route;
  });
}
