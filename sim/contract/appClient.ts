// The app's own backend client and location tracker pointed at a simulator: requests, headers,
// bodies, the socket handshake and the location reports are exactly what the app sends.

import { Api } from "../../src/api";
import { EVENT_NAMES, type EventName, socketIoFactory } from "../../src/api/realtime";
import type { GeoPosition } from "../../src/platform/types";
import type { JsonObject } from "../../src/read";
import { Tracker } from "../../src/session/tracker";
import { FakeLocation, MemoryStore } from "../../test/fakePlatform";

/** A realtime event as the server sent it. */
export interface WireEvent {
  readonly name: EventName;
  readonly payload: unknown;
}

export interface AppClient {
  api: Api;
  /** the phone's location service; `fix` delivers one continuous update to the tracker */
  location: FakeLocation;
  tracker: Tracker;
  /** every realtime event the app acts on as the server sent it, in arrival order */
  events: WireEvent[];
  /** the first event (already received or still to come) with this name whose payload passes */
  next(name: string, test?: (p: JsonObject) => boolean, timeoutMs?: number): Promise<JsonObject>;
  /** resolves once `api.connected` is the wanted value */
  connection(up: boolean, timeoutMs?: number): Promise<void>;
  /** one continuous update, as the platform delivers it while tracking runs */
  fix(p: GeoPosition): Promise<void>;
  close(): void;
}

const isObject = (v: unknown): v is JsonObject => typeof v === "object" && v !== null && !Array.isArray(v);

function until(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error(`${what} within ${timeoutMs} ms`));
      setTimeout(poll, 10);
    };
    poll();
  });
}

/** Logs in with the demo password as the login screen does, and opens the realtime channel. */
export async function appClient(base: string, code: string, password = "demo123"): Promise<AppClient> {
  const events: WireEvent[] = [];
  const api = Api._({
    kv: new MemoryStore(),
    secure: new MemoryStore(),
    fetch: (input, init) => fetch(input, init),
    // the contract is the wire: each event is kept as sent, beside the app's own reading of it
    socketFactory: async (url, options) => {
      const socket = await socketIoFactory(url, options);
      for (const name of EVENT_NAMES) socket.on(name, (payload: unknown) => events.push({ name, payload }));
      return socket;
    },
  });
  await api.setServer(base);
  await api.refreshTiles();
  const r = await api.post("/auth/driver", { code: code.trim().toUpperCase(), password });
  await api.saveToken(isObject(r) && typeof r.token === "string" ? r.token : null);

  const location = new FakeLocation();
  const tracker = new Tracker(location, api);
  api.connectSocket();

  const client: AppClient = {
    api,
    location,
    tracker,
    events,
    async next(name, test = () => true, timeoutMs = 3000) {
      let hit: JsonObject | undefined;
      await until(
        () => {
          const e = events.find((x) => x.name === name && isObject(x.payload) && test(x.payload));
          hit = e?.payload as JsonObject | undefined;
          return hit !== undefined;
        },
        `no "${name}"`,
        timeoutMs,
      );
      return hit as JsonObject;
    },
    connection: (up, timeoutMs = 5000) =>
      until(() => api.connected === up, `connected is not ${up}`, timeoutMs),
    async fix(p) {
      await tracker._onPos(p);
    },
    close() {
      tracker.stop();
      api.disconnect();
    },
  };
  await client.connection(true);
  return client;
}

/** A fix as the platform gives it: speed and heading may be unknown (NaN, sent as null). */
export function fixAt(lat: number, lng: number, timestamp: number, extra: Partial<GeoPosition> = {}) {
  return { lat, lng, speed: 9, heading: 0, accuracy: 6, timestamp, ...extra };
}
