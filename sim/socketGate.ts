// The realtime side going down on its own (POST /sim/socket {"down": true}): every socket is
// dropped and each new one is closed as soon as it comes, so the app stays on REST until it is
// lifted ({"down": false}, or a reset). The REST side is unaffected.
import type { FastifyInstance } from "fastify";
import type { Server } from "socket.io";
import type { Hub } from "./context";
import { bool, readBody } from "./validate";

export interface SocketGate {
  lift(): void;
}

export function registerSocketGate(app: FastifyInstance, io: Server, hub: Hub): SocketGate {
  let down = false;
  io.use((socket, next) => {
    if (!down) {
      next();
      return;
    }
    // a closed transport, not a refusal: the client keeps trying to reconnect as after a network loss
    socket.conn.close();
  });
  app.post("/sim/socket", async (req) => {
    const b = readBody(req.body ?? {}, { down: bool });
    down = b.down;
    if (down) hub.dropAll();
    return { down };
  });
  return {
    lift: () => {
      down = false;
    },
  };
}
