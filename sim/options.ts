// The simulator's settings, with defaults for a live demo; tests pass fast values.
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
  /** file the world is kept in across restarts; null keeps it in memory */
  statePath: string | null;
}

export function resolveOptions(partial: Partial<SimOptions> = {}): SimOptions {
  return {
    demoPassword: DEFAULT_DEMO_PASSWORD,
    distDir: null,
    autoDispatch: true,
    offerEveryMs: 25_000,
    offerTimeoutS: 20,
    meterEveryMs: 3_000,
    chatReplyMs: 4_000,
    seed: Date.now() & 0x7fffffff,
    log: false,
    centre: CITY_CENTRE,
    statePath: null,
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
  if (env.SIM_STATE) options.statePath = env.SIM_STATE;
  if (env.SIM_SEED) options.seed = intEnv(env.SIM_SEED, d.seed, 0);
  return { port: intEnv(env.PORT, DEFAULT_PORT, 0), host: env.HOST ?? "0.0.0.0", options };
}
