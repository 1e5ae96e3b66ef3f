// The console's own Socket.IO namespace: the simulator pushes the whole picture on every change.
import { io } from "socket.io-client";
import type { ConsoleState } from "../../sim/consoleState";

export type { ConsoleState };

export function connectLive(onState: (s: ConsoleState) => void, onLink: (up: boolean) => void): () => void {
  const socket = io("/console", { transports: ["websocket"] });
  socket.on("connect", () => onLink(true));
  socket.on("disconnect", () => onLink(false));
  socket.on("connect_error", () => onLink(false));
  socket.on("state", (s: ConsoleState) => onState(s));
  return () => {
    socket.close();
  };
}
