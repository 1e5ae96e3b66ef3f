import { io } from "socket.io-client";
import { isObj } from "./json";
import { Stream } from "./stream";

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

export const socketIoFactory: SocketFactory = (url, { token }) =>
  io(url, {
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
