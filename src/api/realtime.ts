import { isObj } from "../read";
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
  name: EventName;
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

/** Makes a connection, at once or once its code has loaded. */
export type SocketFactory = (url: string, options: SocketOptions) => SocketLike | Promise<SocketLike>;

export const socketIoFactory: SocketFactory = async (url, { token }) =>
  (await loadSocketIo())(url, {
    transports: ["websocket"],
    auth: { token },
    reconnection: true,
    reconnectionDelay: 2000,
    autoConnect: false,
    forceNew: true,
  });

/** The realtime side of the backend client: one connection at a time, its events and its state. */
export class Realtime {
  socket: SocketLike | null = null;
  connected = false;
  private attempts = 0;
  readonly events = new Stream<RealtimeEvent>();
  readonly connection = new Stream<boolean>();

  constructor(
    private readonly factory: SocketFactory,
    private readonly onConfig: (cfg: Record<string, unknown>) => void,
  ) {}

  connect(server: string, token: string | null): void {
    this.dispose();
    this.socket = null;
    const attempt = ++this.attempts;
    const made = this.factory(server, { token });
    if (!(made instanceof Promise)) {
      this.attach(made);
      return;
    }
    // until the client code has loaded there is no socket (reports go by REST); a disconnect or a
    // newer connect meanwhile wins, and a failed load leaves the channel down until the next connect
    made.then(
      (s) => {
        if (attempt === this.attempts) this.attach(s);
      },
      () => {},
    );
  }

  private attach(s: SocketLike): void {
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
    this.attempts++;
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
