// The API requests the simulator answered, for journeys that ask when the app read something
// (e.g. its state after a fault ended): GET /sim/requests?path=&since=.
import type { FastifyInstance } from "fastify";
import { isApiPath, pathOf } from "./http";

export interface SeenRequest {
  method: string;
  path: string;
  status: number;
  /** when the request came in (ms) */
  at: number;
}

/** Requests kept; older ones are dropped first. */
const KEEP = 5_000;

declare module "fastify" {
  interface FastifyRequest {
    seenAt?: number;
  }
}

export function registerRequestLog(app: FastifyInstance): void {
  const seen: SeenRequest[] = [];
  app.addHook("onRequest", async (req) => {
    req.seenAt = Date.now();
  });
  app.addHook("onResponse", async (req, reply) => {
    const path = pathOf(req.url);
    if (!isApiPath(path) || req.method === "OPTIONS") return;
    seen.push({ method: req.method, path, status: reply.statusCode, at: req.seenAt ?? Date.now() });
    if (seen.length > KEEP) seen.splice(0, seen.length - KEEP);
  });
  app.get("/sim/requests", async (req) => {
    const q = req.query as Record<string, unknown>;
    const path = typeof q.path === "string" ? q.path : null;
    const since = Number(q.since ?? 0);
    return seen.filter(
      (r) => (path === null || r.path === path) && r.at >= (Number.isFinite(since) ? since : 0),
    );
  });
}
