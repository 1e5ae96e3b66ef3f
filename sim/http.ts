// HTTP plumbing shared by every route: JSON bodies (anything else is a 400), Uzbek error bodies,
// 404s, and CORS for the API (the app in a WebView or a dev server runs on another origin).
import type { FastifyError, FastifyInstance } from "fastify";
import { MSG, SimError } from "./errors";
import { registerGate } from "./gate";

export const BODY_LIMIT = 256 * 1024;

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
  app.addContentTypeParser("*", { parseAs: "string", bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new SimError(400, MSG.notJson), undefined);
    }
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
    if (err instanceof SimError) return reply.code(err.status).send({ error: err.message });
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
