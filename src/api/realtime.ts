import { isObj } from "./json";
import { Stream } from "./stream";

type Io = typeof import("socket.io-client").io;
let ioModule: Promise<Io> | null = null;

/**
 * Loads the Socket.IO client (a chunk of its own, kept out of the splash's). The home screen asks
 * for it when it mounts; a failed load is tried again on the next call.
 */
export function loadSocketIo(): Promise<Io> {
  ioModule ??= import("socket.io-client").then(
    (m) => m.io,
    (e: unknown) => {
      ioModule = null;
      throw e;
    },
  );
  return ioModule;
}

/** The events republished on `events`, in this order. */
export const EVENT_NAMES = [
  "order:offer",
  "order:offer_closed",
  "order:update",
  "order:meter",
  "me:update",
  "order:chat",
  "order:searching",
  "order:near",
  "driver:location",
  "announce",
  "promo:update",
  "withdraw:update",
] as const;

export type EventName = (typeof EVENT_NAMES)[number];

export interface RealtimeEvent {
  name: string;
  payload: unknown;
}

/** What the app needs of a Socket.IO client connection. */
export interface SocketLike {
  readonly connected: boolean;
  on(event: string, fn: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
}

export interface SocketOptions {
  token: string | null;
}

export type SocketFactory = (url: string, options: SocketOptions) => SocketLike;

/**
 * A Socket.IO connection made once the client code has loaded: listeners and emits given before
 * are handed on, a `disconnect` before the load means it never connects.
 */
class DeferredSocket implements SocketLike {
  private inner: SocketLike | null = null;
  private listeners: [string, (...args: unknown[]) => void][] = [];
  private queued: [string, unknown[]][] = [];
  private loading = false;
  private closed = false;

  constructor(private readonly make: (io: Io) => SocketLike) {}

  get connected(): boolean {
    return this.inner?.connected ?? false;
  }

  on(event: string, fn: (...args: unknown[]) => void): this {
    if (this.inner) this.inner.on(event, fn);
    else this.listeners.push([event, fn]);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    if (this.inner) this.inner.emit(event, ...args);
    else this.queued.push([event, args]);
    return this;
  }

  connect(): this {
    if (this.inner) {
      this.inner.connect();
      return this;
    }
    this.closed = false;
    if (!this.loading) void this.load();
    return this;
  }

  private async load(): Promise<void> {
    this.loading = true;
    let io: Io | null = null;
    // the chunk comes from the app's own server; a failed load is tried again until disconnected
    for (let attempt = 1; io === null && !this.closed; attempt++) {
      try {
        io = await loadSocketIo();
      } catch {
        await new Promise((r) => setTimeout(r, Math.min(2000 * attempt, 10_000)));
      }
    }
    this.loading = false;
    if (io === null || this.closed || this.inner) return;
    const s = this.make(io);
    for (const [event, fn] of this.listeners) s.on(event, fn);
    for (const [event, args] of this.queued) s.emit(event, ...args);
    this.listeners = [];
    this.queued = [];
    this.inner = s;
    s.connect();
  }

  disconnect(): this {
    this.closed = true;
    this.queued = [];
    this.inner?.disconnect();
    return this;
  }

  removeAllListeners(): this {
    this.listeners = [];
    this.inner?.removeAllListeners();
    return this;
  }
}

export const socketIoFactory: SocketFactory = (url, { token }) =>
  new DeferredSocket((io) =>
    io(url, {
      transports: ["websocket"],
      auth: { token },
      reconnection: true,
      reconnectionDelay: 2000,
      autoConnect: false,
      forceNew: true,
    }),
  );

/** The realtime side of the backend client: one connection at a time, its events and its state. */
export class Realtime {
  socket: SocketLike | null = null;
  connected = false;
  readonly events = new Stream<RealtimeEvent>();
  readonly connection = new Stream<boolean>();

  constructor(
    private readonly factory: SocketFactory,
    private readonly onConfig: (cfg: Record<string, unknown>) => void,
  ) {}

  connect(server: string, token: string | null): void {
    this.dispose();
    const s = this.factory(server, { token });
    s.on("connect", () => {
      this.connected = true;
      this.connection.emit(true);
    });
    s.on("disconnect", () => {
      this.connected = false;
      this.connection.emit(false);
    });
    for (const name of EVENT_NAMES) {
      s.on(name, (payload: unknown) => this.events.emit({ name, payload }));
    }
    s.on("config:update", (payload: unknown) => {
      if (isObj(payload)) this.onConfig(payload);
    });
    this.socket = s;
    s.connect();
  }

  disconnect(): void {
    this.dispose();
    this.socket = null;
    this.connected = false;
  }

  private dispose(): void {
    const old = this.socket;
    if (!old) return;
    old.disconnect(); // runs the disconnect handler when it was up
    old.removeAllListeners();
  }
}
