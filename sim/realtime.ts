// The Socket.IO side: WebSocket only, the token checked at the handshake, one room per driver.
// Connections are bounded: a few sockets per session (a new one closes the oldest), a cap per
// client address, and a socket that does not authenticate soon is closed.
import type { Server as HttpServer, IncomingMessage } from "node:http";
import { Server } from "socket.io";
import { driverOfToken, sessionOf } from "./auth";
import type { Hub, SimContext } from "./context";
import { MSG } from "./errors";
import { clientAddress } from "./loginGuard";
import type { SimOptions } from "./options";
import { recordFromSocket } from "./positions";

const room = (driverId: number) => `driver:${driverId}`;

export function createRealtime(
  server: HttpServer,
  opts: Pick<SimOptions, "socketsPerAddress" | "socketAuthMs">,
): { io: Server; hub: Hub } {
  // open connections per client address, counted from the handshake to the close
  const open = new Map<string, number>();
  const addressOf = (req: IncomingMessage) => clientAddress(req.socket.remoteAddress);
  const io = new Server(server, {
    transports: ["websocket"],
    serveClient: false,
    cors: { origin: "*" },
    // the time a connection has to authenticate (Socket.IO's CONNECT with the token)
    connectTimeout: opts.socketAuthMs,
    allowRequest: (req, done) => done(null, (open.get(addressOf(req)) ?? 0) < opts.socketsPerAddress),
  });
  io.engine.on("connection", (conn: { request: IncomingMessage; once(e: "close", f: () => void): void }) => {
    const a = addressOf(conn.request);
    open.set(a, (open.get(a) ?? 0) + 1);
    conn.once("close", () => {
      const n = (open.get(a) ?? 1) - 1;
      if (n <= 0) open.delete(a);
      else open.set(a, n);
    });
  });
  const hub: Hub = {
    toDriver: (driverId, event, payload) => {
      io.to(room(driverId)).emit(event, payload);
    },
    broadcast: (event, payload) => {
      io.emit(event, payload);
    },
    // A dropped transport, as when the network goes: the client reconnects on its own. (A server-side
    // disconnect would tell the client it was logged out, and it would not come back.)
    drop: (driverId) => {
      const ids = [...(io.sockets.adapter.rooms.get(room(driverId)) ?? [])];
      for (const id of ids) io.sockets.sockets.get(id)?.conn.close();
      return ids.length;
    },
    dropAll: () => {
      for (const s of io.sockets.sockets.values()) s.conn.close();
    },
  };
  return { io, hub };
}

export function bindRealtime(io: Server, ctx: SimContext, onError: (e: unknown) => void): void {
  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token =
      typeof auth === "object" && auth !== null ? (auth as Record<string, unknown>).token : undefined;
    const driver = driverOfToken(ctx, token);
    if (!driver) {
      next(new Error(token ? MSG.badToken : MSG.noToken));
      return;
    }
    socket.data.driverId = driver.id;
    socket.data.session = sessionOf(token as string);
    next();
  });

  io.on("connection", (socket) => {
    const driverId = socket.data.driverId as number;
    void socket.join(room(driverId));
    // the session's sockets, oldest first: past the cap the oldest is closed for good
    const same = [...(io.sockets.adapter.rooms.get(room(driverId)) ?? [])]
      .map((id) => io.sockets.sockets.get(id))
      .filter((s) => s !== undefined && s.data.session === socket.data.session);
    for (const old of same.slice(0, Math.max(0, same.length - ctx.opts.socketsPerToken))) {
      if (old && old !== socket) old.disconnect(true);
    }
    socket.on("driver:location", (payload: unknown, ack?: unknown) => {
      let taken = false;
      try {
        taken = recordFromSocket(ctx, driverId, payload);
      } catch (e) {
        onError(e);
      }
      if (typeof ack !== "function") return;
      // an acknowledgement means the report is in the database
      ctx.store.grouped().then(
        () => ack({ ok: true, dropped: !taken }),
        () => ack({ ok: false, error: MSG.dbDown }),
      );
    });
  });
}
