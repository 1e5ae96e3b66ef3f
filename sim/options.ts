// The simulator's settings, with defaults for a live demo; tests pass fast values.
import { isTimeZone } from "./officeDay";
import type { LatLng } from "./types";

export const DEFAULT_PORT = 3124;
export const DEFAULT_DEMO_PASSWORD = "demo123";
/** Samarkand, the city the street grid is laid around. */
export const CITY_CENTRE: LatLng = { lat: 39.6542, lng: 66.9597 };

export interface SimOptions {
  /** password of every seeded driver */
  demoPassword: string;
  /** the built app to serve at "/", or null for the API alone */
  distDir: string | null;
  /** the built dispatch console to serve at "/console", or null for none */
  consoleDir: string | null;
  /** the automatic dispatcher: offers generated orders to idle online drivers */
  autoDispatch: boolean;
  /** time between two dispatcher rounds */
  offerEveryMs: number;
  /** how long an offer waits for an answer */
  offerTimeoutS: number;
  /** taximeter reading cadence */
  meterEveryMs: number;
  /** delay of the customer's chat answer */
  chatReplyMs: number;
  /** seed of the random generator */
  seed: number;
  /** Fastify request log */
  log: boolean;
  centre: LatLng;
  /** the database the world is kept in: a file, or ":memory:" (nothing outlives the process) */
  dbPath: string;
  /** "full": a commit survives a power cut too; "normal": a crash of the process only */
  dbSync: "full" | "normal";
  /** an older simulator's state file, taken into an empty database once; null for none */
  importPath: string | null;
  /** the dispatch office's time zone: its days are those of the statistics and of retention */
  officeTimeZone: string;
  /** office days of location reports kept (today counts as one) */
  reportDays: number;
  /** location reports a driver may send per second, and how many may come at once (a queue sent late) */
  reportsPerSecond: number;
  reportBurst: number;
  /** a session unused this long lapses */
  sessionIdleDays: number;
  /** sessions a driver holds at most; the oldest go first */
  sessionsPerDriver: number;
  /** successful logins from one client address per minute */
  loginsPerAddress: number;
  /** sockets per session (the oldest is closed) and per client address */
  socketsPerToken: number;
  socketsPerAddress: number;
  /** how long a socket may stay open without authenticating */
  socketAuthMs: number;
  /** route requests per driver per minute */
  routesPerMinute: number;
}

export function resolveOptions(partial: Partial<SimOptions> = {}): SimOptions {
  return {
    demoPassword: DEFAULT_DEMO_PASSWORD,
    distDir: null,
    consoleDir: null,
    autoDispatch: true,
    offerEveryMs: 25_000,
    offerTimeoutS: 20,
    meterEveryMs: 3_000,
    chatReplyMs: 4_000,
    seed: Date.now() & 0x7fffffff,
    log: false,
    centre: CITY_CENTRE,
    dbPath: ":memory:",
    dbSync: "full",
    importPath: null,
    officeTimeZone: "Asia/Samarkand",
    reportDays: 3,
    reportsPerSecond: 5,
    reportBurst: 5_000,
    sessionIdleDays: 30,
    sessionsPerDriver: 5,
    loginsPerAddress: 60,
    socketsPerToken: 3,
    socketsPerAddress: 300,
    socketAuthMs: 5_000,
    routesPerMinute: 30,
    ...partial,
  };
}

const intEnv = (v: string | undefined, fallback: number, min: number): number => {
  if (v === undefined || v.trim() === "") return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min) throw new Error(`bad numeric setting: ${v}`);
  return n;
};

/** Settings from the environment (documented in sim/README.md). */
export function optionsFromEnv(env: NodeJS.ProcessEnv): {
  port: number;
  host: string;
  options: Partial<SimOptions>;
} {
  const d = resolveOptions();
  const options: Partial<SimOptions> = {
    autoDispatch: env.SIM_DISPATCH !== "0",
    offerEveryMs: intEnv(env.SIM_OFFER_EVERY_MS, d.offerEveryMs, 200),
    offerTimeoutS: intEnv(env.SIM_OFFER_TIMEOUT_S, d.offerTimeoutS, 1),
    meterEveryMs: intEnv(env.SIM_METER_EVERY_MS, d.meterEveryMs, 100),
    chatReplyMs: intEnv(env.SIM_CHAT_REPLY_MS, d.chatReplyMs, 0),
    log: env.SIM_LOG === "1",
  };
  if (env.SIM_DEMO_PASSWORD) options.demoPassword = env.SIM_DEMO_PASSWORD;
  if (env.SIM_DB) options.dbPath = env.SIM_DB;
  if (env.SIM_DB_SYNC === "normal" || env.SIM_DB_SYNC === "full") options.dbSync = env.SIM_DB_SYNC;
  else if (env.SIM_DB_SYNC) throw new Error(`bad SIM_DB_SYNC: ${env.SIM_DB_SYNC}`);
  if (env.SIM_IMPORT) options.importPath = env.SIM_IMPORT;
  if (env.SIM_OFFICE_TZ) {
    if (!isTimeZone(env.SIM_OFFICE_TZ)) throw new Error(`unknown time zone: ${env.SIM_OFFICE_TZ}`);
    options.officeTimeZone = env.SIM_OFFICE_TZ;
  }
  options.reportDays = intEnv(env.SIM_REPORT_DAYS, d.reportDays, 1);
  options.reportsPerSecond = intEnv(env.SIM_REPORTS_PER_S, d.reportsPerSecond, 1);
  options.sessionIdleDays = intEnv(env.SIM_SESSION_IDLE_DAYS, d.sessionIdleDays, 1);
  options.sessionsPerDriver = intEnv(env.SIM_SESSIONS_PER_DRIVER, d.sessionsPerDriver, 1);
  options.loginsPerAddress = intEnv(env.SIM_LOGINS_PER_ADDRESS, d.loginsPerAddress, 1);
  options.socketsPerToken = intEnv(env.SIM_SOCKETS_PER_TOKEN, d.socketsPerToken, 1);
  options.socketsPerAddress = intEnv(env.SIM_SOCKETS_PER_ADDRESS, d.socketsPerAddress, 1);
  options.routesPerMinute = intEnv(env.SIM_ROUTES_PER_MIN, d.routesPerMinute, 1);
  if (env.SIM_SEED) options.seed = intEnv(env.SIM_SEED, d.seed, 0);
  return { port: intEnv(env.PORT, DEFAULT_PORT, 0), host: env.HOST ?? "0.0.0.0", options };
}
