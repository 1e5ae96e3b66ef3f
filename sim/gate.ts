// Which part of the server a request is for, decided once, before any other hook: from the route
// the router matched and from the decoded, normalised path, taking the stricter of the two. The
// router decodes what the raw URL spells (/%73im/state is /sim/state to it), so no gate may look
// at the raw URL. The control API and the console are for a person at this machine only.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { MSG, SimError } from "./errors";

export type Zone = "control" | "console" | "api" | "socket" | "page";

declare module "fastify" {
  interface FastifyRequest {
    /** the part of the server the request is for (sim/gate.ts) */
    zone: Zone;
    /** the decoded path with duplicate slashes and dot segments resolved, without the query */
    cleanPath: string;
  }
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
export const isLoopback = (address: string | undefined): boolean => LOOPBACK.has(address ?? "");

/**
 * A Host header naming this machine by its loopback name. Any other name, even one that resolves
 * here, may be a page of another site that rebound its name to this address (DNS rebinding).
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const m = /^(\[::1\]|127\.0\.0\.1|localhost)(?::\d{1,5})?$/i.exec(host);
  return m !== null;
}

/** The path as the router reads it, or null when it cannot be decoded. */
export function cleanPathOf(url: string): string | null {
  const raw = url.split("?")[0] ?? "";
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const out: string[] = [];
  for (const seg of decoded.replace(/\\/g, "/").split("/")) {
    if (seg === "" || seg === ".") continue;
    if (seg === "..") out.pop();
    else out.push(seg);
  }
  return `/${out.join("/")}`;
}

const under = (p: string, root: string) => p === root || p.startsWith(`${root}/`);

export function zoneOfPath(p: string): Zone {
  const lower = p.toLowerCase();
  if (under(lower, "/sim")) return "control";
  if (under(lower, "/console")) return "console";
  if (under(lower, "/api")) return "api";
  if (under(lower, "/socket.io")) return "socket";
  return "page";
}

const RANK: Record<Zone, number> = { control: 4, console: 3, api: 2, socket: 1, page: 0 };
const stricter = (a: Zone, b: Zone): Zone => (RANK[a] >= RANK[b] ? a : b);

/** Only JSON reaches the control API: a page elsewhere cannot send it without a preflight. */
const isJsonType = (type: string | undefined): boolean =>
  (type ?? "").split(";")[0]?.trim().toLowerCase() === "application/json";

function zoneOf(req: FastifyRequest, clean: string): Zone {
  const matched = req.routeOptions.url;
  // a catch-all (the app's files) says nothing; the path it was asked for does
  const byRoute = matched && !matched.startsWith("/*") ? zoneOfPath(matched) : "page";
  return stricter(byRoute, zoneOfPath(clean));
}

export function registerGate(app: FastifyInstance): void {
  app.decorateRequest("zone", "page");
  app.decorateRequest("cleanPath", "/");
  app.addHook("onRequest", async (req) => {
    const clean = cleanPathOf(req.url);
    if (clean === null) throw new SimError(400, MSG.badUrl);
    req.cleanPath = clean;
    req.zone = zoneOf(req, clean);
    if (req.zone !== "control" && req.zone !== "console") return;
    if (!isLoopback(req.socket.remoteAddress)) throw new SimError(403, MSG.loopbackOnly);
    if (!isLoopbackHost(req.headers.host)) throw new SimError(421, MSG.foreignHost);
    if (req.zone === "control" && req.method === "POST" && !isJsonType(req.headers["content-type"])) {
      throw new SimError(415, MSG.jsonOnly);
    }
  });
}
