// POST /api/geo/route: a driving route on the street grid.
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { SimError } from "../errors";
import { bool, optional, point, readBody } from "../validate";
import { distanceM } from "./geo";
import { buildRoute } from "./route";

/** Farther than this is no city trip. */
const MAX_SPAN_M = 200_000;

export function registerGeo(app: FastifyInstance, ctx: SimContext): void {
  app.post("/api/geo/route", async (req) => {
    const b = readBody(req.body, { from: point, to: point, steps: optional(bool) });
    if (distanceM(b.from, b.to) > MAX_SPAN_M)
      throw new SimError(400, "Yo'nalish topilmadi: nuqtalar juda uzoq");
    const route = buildRoute(ctx.grid, b.from, b.to);
    return b.steps === false ? { ...route, steps: [] } : route;
  });
}
