// Faults the control API puts on API paths: a delay, an error status, a body of choice.
import type { FastifyInstance } from "fastify";
import type { Fault, SimContext } from "./context";

export function faultMatches(f: Fault, method: string, path: string): boolean {
  if (f.method !== null && f.method !== method) return false;
  return f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms).unref());

/** A held request waits until its fault is gone (cleared, reset), at most two minutes. */
async function released(ctx: SimContext, f: Fault): Promise<void> {
  for (let waited = 0; waited < 120_000 && ctx.faults.includes(f); waited += 50) await sleep(50);
}

export function registerFaults(app: FastifyInstance, ctx: SimContext): void {
  app.addHook("onRequest", async (req, reply) => {
    const path = req.cleanPath;
    if (ctx.faults.length === 0 || req.zone !== "api" || req.method === "OPTIONS") return;
    const f = ctx.faults.find((x) => faultMatches(x, req.method, path));
    if (!f) return;
    if (f.times !== null) {
      f.times -= 1;
      if (f.times <= 0) ctx.faults = ctx.faults.filter((x) => x !== f);
    }
    if (f.hold) await released(ctx, f);
    if (f.delayMs > 0) await sleep(f.delayMs);
    if (f.status === null) return;
    reply.code(f.status);
    if (f.body === null) return reply.send();
    if (typeof f.body === "string") return reply.type("text/html; charset=utf-8").send(f.body);
    return reply.send(f.body === undefined ? { error: "Server vaqtincha ishlamayapti" } : f.body);
  });
}
