// Serves the built app (dist/) at "/". Vite emits MapLibre's worker as .mjs, which the browser
// only runs when it comes as JavaScript.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export function hasApp(distDir: string | null): distDir is string {
  return distDir !== null && existsSync(join(distDir, "index.html"));
}

export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: resolve(distDir), prefix: "/" });
  app.addHook("onSend", async (req, reply, payload) => {
    if (reply.statusCode === 200 && req.cleanPath.endsWith(".mjs")) {
      reply.header("Content-Type", "text/javascript; charset=utf-8");
    }
    return payload;
  });
}
