import { asNum, isObj } from "../read";
import {
  type Announcement,
  type ChatMessage,
  type Driver,
  type Meter,
  type OfferEvent,
  type Order,
  readAnnouncement,
  readChatMessage,
  readDriver,
  readMeter,
  readOfferEvent,
  readOrder,
  readWithdrawal,
  type Withdrawal,
} from "./shapes";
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

/** The events the app acts on, republished on `events` with their payloads read. */
export const EVENT_NAMES = [
  "order:offer",
  "order:offer_closed",
  "order:update",
  "order:meter",
  "me:update",
  "order:chat",
  "announce",
  "withdraw:update",
] as const;

export type EventName = (typeof EVENT_NAMES)[number];

export type RealtimeEvent =
  | { readonly name: "order:offer"; readonly payload: OfferEvent }
  | { readonly name: "order:offer_closed"; readonly payload: { readonly orderId: number | null } }
  | { readonly name: "order:update"; readonly payload: Order }
  | { readonly name: "order:meter"; readonly payload: Meter }
  | { readonly name: "me:update"; readonly payload: Driver }
  | { readonly name: "order:chat"; readonly payload: ChatMessage }
  | { readonly name: "announce"; readonly payload: Announcement }
  | { readonly name: "withdraw:update"; readonly payload: Withdrawal };

type PayloadOf<N extends EventName> = Extract<RealtimeEvent, { name: N }>["payload"];

function closedOffer(v: unknown): { orderId: number | null } | null {
  if (!isObj(v)) return null;
  const id = asNum(v.orderId);
  return { orderId: id === null ? null : Math.trunc(id) };
}

const READERS: { readonly [N in EventName]: (v: unknown) => PayloadOf<N> | null } = {
  "order:offer": readOfferEvent,
  "order:offer_closed": closedOffer,
  "order:update": readOrder,
  "order:meter": readMeter,
  "me:update": readDriver,
  "order:chat": readChatMessage,
  announce: readAnnouncement,
  "withdraw:update": readWithdrawal,
};

/** The event with its payload read; null for a payload its reader cannot read. */
export function readEvent(name: EventName, v: unknown): RealtimeEvent | null {
  const payload = READERS[name](v);
  return payload === null ? null : ({ name, payload } as RealtimeEvent);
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
      s.on(name, (payload: unknown) => {
        const e = readEvent(name, payload);
        if (e !== null) this.events.emit(e);
      });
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
