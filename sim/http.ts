// HTTP plumbing shared by every route: JSON bodies (anything else is a 400), Uzbek error bodies,
// 404s, and CORS for the API (the app in a WebView or a dev server runs on another origin).
import type { FastifyError, FastifyInstance } from "fastify";
import { MSG, SimError } from "./errors";
import { registerGate } from "./gate";

export const BODY_LIMIT = 256 * 1024;
/**
 * What the control API stores is sent on to every app and written to the state file: a value
 * nested deeper than this, or a body larger, is refused before it can poison either.
 */
export const CONTROL_BODY_LIMIT = 64 * 1024;
export const CONTROL_DEPTH = 16;

/** Whether a parsed JSON value nests arrays and objects deeper than `max` (walked without recursion). */
export function nestsDeeper(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== "object" || v === null) continue;
    if (depth >= max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/** Each refusal of the framework itself (routing, body reading) with its own Uzbek text. */
export function frameworkText(status: number): string {
  if (status === 404) return MSG.notFound;
  if (status === 405) return MSG.noMethod;
  if (status === 413) return MSG.tooLarge;
  if (status === 415) return MSG.badType;
  return MSG.badRequest;
}

export function registerHttp(app: FastifyInstance, onCrash: (e: unknown) => void): void {
  registerGate(app);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string", bodyLimit: BODY_LIMIT }, (req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    const control = req.zone === "control";
    if (control && Buffer.byteLength(text) > CONTROL_BODY_LIMIT) {
      return done(new SimError(413, MSG.controlTooLarge), undefined);
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new SimError(400, MSG.notJson), undefined);
    }
    if (control && nestsDeeper(value, CONTROL_DEPTH)) return done(new SimError(400, MSG.tooDeep), undefined);
    done(null, value);
  });

  app.addHook("onRequest", async (req, reply) => {
    if (req.zone !== "api") return;
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Allow-Headers", "Content-Type, Authorization");
    reply.header("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    reply.header("Access-Control-Max-Age", "600");
    if (req.method === "OPTIONS") return reply.code(204).send();
  });

  app.setErrorHandler((err: FastifyError | SimError, _req, reply) => {
    if (err instanceof SimError)
      return reply.code(err.status).headers(err.headers).send({ error: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: frameworkText(status) });
    onCrash(err);
    return reply.code(500).send({ error: MSG.internal });
  });
}

export function registerNotFound(app: FastifyInstance, serveApp: boolean): void {
  app.setNotFoundHandler((req, reply) => {
    const last = req.cleanPath.split("/").pop() ?? "";
    const looksLikePage = !last.includes(".") || last.endsWith(".html");
    if (serveApp && req.zone === "page" && (req.method === "GET" || req.method === "HEAD") && looksLikePage) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return reply.code(404).send({ error: MSG.notFound });
  });
}
