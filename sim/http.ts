// HTTP plumbing shared by every route: JSON bodies (anything else is a 400), Uzbek error bodies,
// 404s, and CORS for the API (the app in a WebView or a dev server runs on another origin).
import type { FastifyError, FastifyInstance } from "fastify";
import { MSG, SimError } from "./errors";

export const BODY_LIMIT = 256 * 1024;

export const pathOf = (url: string) => url.split("?")[0] ?? "";
export const isApiPath = (p: string) => p === "/api" || p.startsWith("/api/");
const isMachinePath = (p: string) => isApiPath(p) || p.startsWith("/sim/") || p.startsWith("/socket.io");

export function registerHttp(app: FastifyInstance, onCrash: (e: unknown) => void): void {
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
    if (!isApiPath(pathOf(req.url))) return;
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Allow-Headers", "Content-Type, Authorization");
    reply.header("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    reply.header("Access-Control-Max-Age", "600");
    if (req.method === "OPTIONS") return reply.code(204).send();
  });

  app.setErrorHandler((err: FastifyError | SimError, _req, reply) => {
    if (err instanceof SimError) return reply.code(err.status).send({ error: err.message });
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: MSG.tooLarge });
    if (status >= 400 && status < 500) return reply.code(400).send({ error: MSG.notJson });
    onCrash(err);
    return reply.code(500).send({ error: MSG.internal });
  });
}

export function registerNotFound(app: FastifyInstance, serveApp: boolean): void {
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    const last = path.split("/").pop() ?? "";
    const looksLikePage = !last.includes(".") || last.endsWith(".html");
    if (
      serveApp &&
      !isMachinePath(path) &&
      (req.method === "GET" || req.method === "HEAD") &&
      looksLikePage
    ) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return reply.code(404).send({ error: MSG.notFound });
  });
}
