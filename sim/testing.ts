// In-process harness of the simulator's own tests: a sim on a free port with the dispatcher off
// and fast timers, and a small HTTP client.
import { type IncomingHttpHeaders, request } from "node:http";
import { io as connect, type Socket } from "socket.io-client";
import type { SimOptions } from "./options";
import { createSim, type Sim } from "./server";

export interface Answer {
  status: number;
  json: unknown;
  text: string;
  type: string;
}

export interface Harness {
  sim: Sim;
  base: string;
  /** raw request; a string body is sent as it stands, anything else as JSON */
  call(method: string, path: string, body?: unknown, token?: string | null): Promise<Answer>;
  login(code: string): Promise<string>;
  control(path: string, body?: unknown): Promise<Answer>;
  close(): Promise<void>;
}

export async function startHarness(opts: Partial<SimOptions> = {}): Promise<Harness> {
  const sim = createSim({
    autoDispatch: false,
    offerTimeoutS: 5,
    meterEveryMs: 100,
    chatReplyMs: 50,
    seed: 7,
    ...opts,
  });
  const base = await sim.start(0);
  const call: Harness["call"] = async (method, path, body, token) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = typeof body === "string" ? body : JSON.stringify(body);
    const res = await fetch(base + path, init);
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {}
    return { status: res.status, json, text, type: res.headers.get("content-type") ?? "" };
  };
  return {
    sim,
    base,
    call,
    async login(code) {
      const r = await call("POST", "/api/auth/driver", { code, password: "demo123" });
      const token = (r.json as { token?: unknown } | null)?.token;
      if (typeof token !== "string") throw new Error(`login of ${code} failed: ${r.status}`);
      return token;
    },
    control: (path, body) => call(body === undefined ? "GET" : "POST", `/sim${path}`, body),
    close: () => sim.close(),
  };
}

export const field = (v: unknown, key: string): unknown =>
  typeof v === "object" && v !== null ? (v as Record<string, unknown>)[key] : undefined;

export interface Listener {
  socket: Socket;
  events: { name: string; payload: unknown }[];
  /** the first event (already received or still to come) with this name that passes the test */
  next(name: string, test?: (payload: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
  close(): void;
}

/** A realtime client as the app opens it: WebSocket only, the token in the auth data. */
export function listen(base: string, token: string | null): Promise<Listener> {
  const socket = connect(base, { transports: ["websocket"], auth: { token }, reconnection: false });
  const events: Listener["events"] = [];
  socket.onAny((name: string, payload: unknown) => events.push({ name, payload }));
  const next: Listener["next"] = (name, test = () => true, timeoutMs = 3000) =>
    new Promise((resolve, reject) => {
      const started = Date.now();
      const poll = () => {
        const hit = events.find((e) => e.name === name && test(e.payload));
        if (hit) return resolve(hit.payload);
        if (Date.now() - started > timeoutMs) return reject(new Error(`no "${name}" within ${timeoutMs} ms`));
        setTimeout(poll, 10);
      };
      poll();
    });
  return new Promise((resolve, reject) => {
    socket.on("connect", () => resolve({ socket, events, next, close: () => socket.close() }));
    socket.on("connect_error", (e) => {
      socket.close();
      reject(e);
    });
  });
}

export interface Raw {
  method?: string;
  /** sent as it stands: no client-side normalising */
  path: string;
  from?: string;
  host?: string;
  type?: string;
  body?: string;
}

/** A request sent as it stands (no client-side normalising of the path), from the address given. */
export function rawRequest(
  port: number,
  { method = "GET", path, from = "127.0.0.1", host, type, body }: Raw,
) {
  return new Promise<{ status: number; json: unknown; headers: IncomingHttpHeaders }>((resolve, reject) => {
    const headers: Record<string, string> = { host: host ?? `127.0.0.1:${port}` };
    if (type) headers["content-type"] = type;
    const req = request(
      { host: "127.0.0.1", port, method, path, localAddress: from, headers, agent: false },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => {
          text += c.toString("utf8");
        });
        res.on("end", () => {
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {}
          resolve({ status: res.statusCode ?? 0, json, headers: res.headers });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}
