// A fake REST server (a fetch function) and a fake socket, for tests of the app's logic.
import { Api, type ApiDeps } from "../src/api/Api";
import type { SocketFactory, SocketLike } from "../src/api/realtime";
import type { FetchFn } from "../src/api/rest";
import { type FakePlatform, fakePlatform } from "./fakePlatform";

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

export type Reply =
  | {
      status?: number;
      json?: unknown;
      body?: string | Uint8Array;
      delayMs?: number;
      headers?: Record<string, string>;
    }
  | ((req: SentRequest) => Reply | Promise<Reply>);

/** Answers requests by "METHOD /path" (the path after /api, query included); unknown routes get 404. */
export class FakeRest {
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, Reply>();

  on(route: string, reply: Reply): this {
    // Registering the same route again replaces its reply, so a test can change an answer midway.
    this.routes.set(route, reply);
    return this;
  }

  /** Requests sent to one route. */
  calls(route: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.path}` === route);
  }

  /**
   * An arrow property keeps `this` bound when the function is handed over on its own, as testApi
   * does with rest.fetch.
   */
  readonly fetch: FetchFn = async (input, init) => {
    const url = new URL(input);
    // The query stays in the key: a URL ending in /api/items?page=2 matches only the route "GET
    // /items?page=2", not "GET /items".
    const path = url.pathname.replace(/^\/api/, "") + url.search;
    const headers = { ...(init.headers as Record<string, string>) };
    const body = typeof init.body === "string" ? (JSON.parse(init.body) as unknown) : undefined;
    const req: SentRequest = { method: init.method ?? "GET", path, body, headers };
    // Recorded before a reply is chosen, so calls() also counts requests that get 404 or are
    // aborted while delayed.
    this.sent.push(req);
    let reply: Reply = this.routes.get(`${req.method} ${path}`) ?? {
      status: 404,
      json: { error: "topilmadi" },
    };
    // A function reply runs anew for each request and may return another function; the loop goes
    // on until it has a plain object.
    while (typeof reply === "function") reply = await reply(req);
    if (reply.delayMs) {
      const ms = reply.delayMs;
      await new Promise<void>((resolve, reject) => {
        const t = setTimeout(resolve, ms);
        // An abort during the delay cancels the timer and rejects with an AbortError, as a real
        // fetch does.
        init.signal?.addEventListener("abort", () => {
          clearTimeout(t);
          reject(new DOMException("aborted", "AbortError"));
        });
      });
    }
    // body wins over json; json: null is sent as the text "null", and with neither the response is
    // empty.
    const raw = reply.body ?? (reply.json === undefined ? "" : JSON.stringify(reply.json));
    // slice() copies just the bytes in view, so a 4-byte Uint8Array over a larger buffer sends 4
    // bytes.
    return new Response(typeof raw === "string" ? raw : new Blob([raw.slice().buffer]), {
      status: reply.status ?? 200,
      headers: reply.headers,
    });
  };
}

/** A socket whose server side the test drives. */
export class FakeSocket implements SocketLike {
  connected = false;
  readonly emitted: { event: string; args: unknown[] }[] = [];
  private handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  constructor(
    readonly url: string,
    readonly token: string | null,
  ) {}
  on(event: string, fn: (...args: unknown[]) => void) {
    // Builds a new array, so a handler added while emitServer is looping first runs on the next
    // event.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push({ event, args });
    return this;
  }
  /**
   * Leaves connected unchanged; the test decides when the connection is made by calling
   * serverConnect.
   */
  connect() {
    return this;
  }
  disconnect() {
    // Handlers hear "disconnect" only if the socket was connected, so a second call is silent.
    if (this.connected) this.serverDisconnect();
    return this;
  }
  removeAllListeners() {
    this.handlers = new Map();
    return this;
  }
  /** The server sends an event. */
  emitServer(event: string, payload?: unknown) {
    for (const fn of this.handlers.get(event) ?? []) fn(payload);
  }
  serverConnect() {
    // Set before the event goes out, so handlers already read the new state.
    this.connected = true;
    this.emitServer("connect");
  }
  serverDisconnect() {
    this.connected = false;
    this.emitServer("disconnect");
  }
}

export interface TestApi {
  api: Api;
  rest: FakeRest;
  platform: FakePlatform;
  sockets: FakeSocket[];
  /** The newest socket. */
  socket(): FakeSocket;
}

/** An Api talking to a FakeRest and FakeSockets, with a fake platform's stores. */
export function testApi(options: { kv?: Record<string, string>; token?: string | null } = {}): TestApi {
  const platform = fakePlatform(options.kv);
  const rest = new FakeRest();
  const sockets: FakeSocket[] = [];
  const socketFactory: SocketFactory = (url, { token }) => {
    const s = new FakeSocket(url, token);
    sockets.push(s);
    return s;
  };
  const deps: ApiDeps = { kv: platform.kv, secure: platform.secure, fetch: rest.fetch, socketFactory };
  const api = Api._(deps);
  // Only a missing token gets the default; an explicit null is kept.
  api.token = options.token === undefined ? "test-token" : options.token;
  return {
    api,
    rest,
    platform,
    sockets,
    socket() {
      const s = sockets[sockets.length - 1];
      if (!s) throw new Error("no socket yet");
      return s;
    },
  };
}

/** Lets pending promise callbacks and stream deliveries run. */
export async function flush(times = 5): Promise<void> {
  // Each pass yields one microtask turn; timers don't run here, so a reply with delayMs stays
  // pending.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
