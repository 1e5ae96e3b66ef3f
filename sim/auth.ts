// Driver logins: scrypt password hashes, random bearer tokens, the check on every API route.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SimContext } from "./context";
import { MSG, SimError } from "./errors";
import type { LoginGuard } from "./loginGuard";
import type { Driver } from "./types";
import { readBody, str } from "./validate";
import { driverJson } from "./views";
import { driverByCode } from "./world";

declare module "fastify" {
  interface FastifyRequest {
    driver: Driver | null;
  }
}

const KEY_LEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

/** Checks a password off the event loop (scrypt runs in the thread pool), so logins stall nothing else. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const want = Buffer.from(hashHex, "hex");
  const got = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltHex, "hex"), want.length, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
  return got.length === want.length && timingSafeEqual(got, want);
}

// Sessions are kept by a hash of the token, so a kept state file holds no usable token.
const tokenKey = (token: string) => createHash("sha256").update(token).digest("hex");

export function issueToken(ctx: SimContext, driver: Driver): string {
  const token = randomBytes(32).toString("hex");
  ctx.world.tokens.set(tokenKey(token), driver.id);
  return token;
}

export function driverOfToken(ctx: SimContext, token: unknown): Driver | null {
  if (typeof token !== "string" || token.length === 0 || token.length > 256) return null;
  const id = ctx.world.tokens.get(tokenKey(token));
  return id === undefined ? null : (ctx.world.drivers.get(id) ?? null);
}

/** Paths under /api that answer without a token. */
const OPEN = new Set(["/api/config", "/api/auth/driver"]);

export function registerAuth(app: FastifyInstance, ctx: SimContext, guard: LoginGuard): void {
  app.decorateRequest("driver", null);
  app.addHook("preHandler", async (req) => {
    // the route the router matched: an encoded spelling of a path is the same route
    if (req.zone !== "api" || OPEN.has(req.routeOptions.url ?? req.cleanPath)) return;
    const header = req.headers.authorization;
    const m = typeof header === "string" ? /^Bearer (.+)$/.exec(header) : null;
    if (!m) throw new SimError(401, MSG.noToken);
    const driver = driverOfToken(ctx, m[1]);
    if (!driver) throw new SimError(401, MSG.badToken);
    req.driver = driver;
  });

  app.post("/api/auth/driver", async (req) => {
    const b = readBody(req.body, { code: str({ max: 32, trim: true }), password: str({ max: 128 }) });
    const code = b.code.toUpperCase();
    const codeKey = `code:${code}`;
    const addressKey = `ip:${req.socket.remoteAddress ?? ""}`;
    const now = Date.now();
    const wait = guard.waitS([codeKey, addressKey], now);
    if (wait > 0) throw new SimError(429, MSG.tooManyLogins(wait), { "Retry-After": String(wait) });
    const takeBack = guard.count(codeKey, now);
    const driver = driverByCode(ctx.world, code);
    // The hash is checked even for an unknown code, so timing does not tell codes apart.
    const ok = (await verifyPassword(b.password, driver?.passwordHash ?? DUMMY_HASH)) && driver !== undefined;
    if (!ok || !driver) {
      guard.count(addressKey, Date.now());
      throw new SimError(401, "ID yoki parol noto'g'ri");
    }
    takeBack();
    guard.forget(codeKey);
    return { token: issueToken(ctx, driver), driver: driverJson(driver) };
  });
}

const DUMMY_HASH = hashPassword(randomBytes(8).toString("hex"));

/** The logged-in driver of a request that passed the token check. */
export function me(req: FastifyRequest): Driver {
  if (!req.driver) throw new SimError(401, MSG.noToken);
  return req.driver;
}
