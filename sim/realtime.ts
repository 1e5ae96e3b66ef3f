// The Socket.IO side: WebSocket only, the token checked at the handshake, one room per driver.
import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import { driverOfToken } from "./auth";
import type { Hub, SimContext } from "./context";
import { MSG } from "./errors";
import { recordFromSocket } from "./positions";

const room = (driverId: number) => `driver:${driverId}`;

export function createRealtime(server: HttpServer): { io: Server; hub: Hub } {
  const io = new Server(server, { transports: ["websocket"], serveClient: false, cors: { origin: "*" } });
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
    next();
  });

  io.on("connection", (socket) => {
    const driverId = socket.data.driverId as number;
    void socket.join(room(driverId));
    socket.on("driver:location", (payload: unknown) => {
      try {
        recordFromSocket(ctx, driverId, payload);
      } catch (e) {
        onError(e);
      }
    });
  });
}
