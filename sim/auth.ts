// Driver logins: scrypt password hashes, random bearer tokens, the check on every API route.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SimContext } from "./context";
import { MSG, SimError } from "./errors";
import { ADDRESS_TRIES, clientAddress, LOGIN_TRIES, type LoginGuard } from "./loginGuard";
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

/**
 * scrypt runs in the thread pool that file reads share: at most SCRYPT_AT_ONCE of them run at a
 * time, so files are never all waiting behind logins, and at most SCRYPT_QUEUE wait; a login past
 * that is answered 429 at once.
 */
export const SCRYPT_AT_ONCE = 2;
export const SCRYPT_QUEUE = 16;
let running = 0;
const queued: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= SCRYPT_AT_ONCE) {
    if (queued.length >= SCRYPT_QUEUE) throw new SimError(429, MSG.busy, { "Retry-After": "1" });
    await new Promise<void>((go) => queued.push(go));
  }
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    queued.shift()?.();
  }
}

/** Checks a password off the event loop (scrypt runs in the thread pool), so logins stall nothing else. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return inTurn(() => checkPassword(password, stored));
}

async function checkPassword(password: string, stored: string): Promise<boolean> {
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

/** A session's last use is brought up to date at most this often (each is a write). */
const SEEN_EVERY_MS = 60_000;
const DAY_MS = 86_400_000;

/** A new session; past the driver's limit the oldest of theirs go. */
export function issueToken(ctx: SimContext, driver: Driver, now = Date.now()): string {
  const token = randomBytes(32).toString("hex");
  ctx.world.tokens.set(tokenKey(token), { driverId: driver.id, createdAt: now, seenAt: now });
  const own = [...ctx.world.tokens].filter(([, s]) => s.driverId === driver.id);
  own.sort(([, a], [, b]) => a.createdAt - b.createdAt);
  for (const [hash] of own.slice(0, Math.max(0, own.length - ctx.opts.sessionsPerDriver))) {
    ctx.world.tokens.delete(hash);
  }
  return token;
}

const lapsed = (ctx: SimContext, seenAt: number, now: number) =>
  now - seenAt > ctx.opts.sessionIdleDays * DAY_MS;

/** The session's key, for telling a driver's sockets apart by session. */
export const sessionOf = (token: string): string => tokenKey(token);

export function driverOfToken(ctx: SimContext, token: unknown, now = Date.now()): Driver | null {
  if (typeof token !== "string" || token.length === 0 || token.length > 256) return null;
  const key = tokenKey(token);
  const s = ctx.world.tokens.get(key);
  if (!s) return null;
  if (lapsed(ctx, s.seenAt, now)) {
    ctx.world.tokens.delete(key);
    return null;
  }
  if (now - s.seenAt >= SEEN_EVERY_MS) s.seenAt = now;
  return ctx.world.drivers.get(s.driverId) ?? null;
}

/** Drops the sessions idle past their time (run now and then). */
export function sweepSessions(ctx: SimContext, now = Date.now()): number {
  let n = 0;
  for (const [key, s] of ctx.world.tokens) {
    if (lapsed(ctx, s.seenAt, now)) {
      ctx.world.tokens.delete(key);
      n += 1;
    }
  }
  return n;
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
    const address = clientAddress(req.socket.remoteAddress);
    const codeKey = `code:${code}`;
    const addressKey = `ip:${address}`;
    const doneKey = `ok:${address}`;
    const now = Date.now();
    const wait = guard.waitS([codeKey, addressKey, doneKey], now);
    if (wait > 0) throw new SimError(429, MSG.tooManyLogins(wait), { "Retry-After": String(wait) });
    // counted as they start, so a burst in parallel is held to the limit before any hashing
    const codeTry = guard.count(codeKey, LOGIN_TRIES, now);
    const addressTry = guard.count(addressKey, ADDRESS_TRIES, now);
    const driver = driverByCode(ctx.world, code);
    let ok: boolean;
    try {
      // The hash is checked even for an unknown code, so timing does not tell codes apart.
      ok = (await verifyPassword(b.password, driver?.passwordHash ?? DUMMY_HASH)) && driver !== undefined;
    } catch (e) {
      // not checked at all (the queue was full): no attempt was made
      codeTry(false);
      addressTry(false);
      throw e;
    }
    codeTry(!ok);
    addressTry(!ok);
    if (!ok || !driver) throw new SimError(401, "ID yoki parol noto'g'ri");
    guard.forget(codeKey);
    guard.count(doneKey, ctx.opts.loginsPerAddress, Date.now())(true);
    return { token: issueToken(ctx, driver), driver: driverJson(driver) };
  });
}

const DUMMY_HASH = hashPassword(randomBytes(8).toString("hex"));

/** The logged-in driver of a request that passed the token check. */
export function me(req: FastifyRequest): Driver {
  if (!req.driver) throw new SimError(401, MSG.noToken);
  return req.driver;
}
