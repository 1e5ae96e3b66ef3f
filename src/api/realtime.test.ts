/*
 * Runs the Api client with the real Socket.IO factory against a Socket.IO server on a loopback
 * port. The tests share that server and its list of live connections, so a test that connects must
 * disconnect and wait for the list to empty, or the next one miscounts. Expected results are
 * polled for; things that must not happen get a fixed wait.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakePlatform } from "../../test/fakePlatform";
import { flush } from "../../test/fakeServer";
import { Api } from "./Api";
import { socketIoFactory } from "./realtime";

let io: Server;
let base = "";
const clients: Socket[] = [];

beforeAll(async () => {
  const http = createServer();
  io = new Server(http, { transports: ["websocket"] });
  // A refusal here comes before the "connection" event, so a bad token never enters clients.
  io.use((socket, next) => (socket.handshake.auth.token === "good" ? next() : next(new Error("401"))));
  io.on("connection", (s) => {
    clients.push(s);
    s.on("disconnect", () => clients.splice(clients.indexOf(s), 1));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => http.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => io.close(() => r())));

function client() {
  const p = fakePlatform();
  const api = Api._({
    kv: p.kv,
    secure: p.secure,
    fetch: (i, init) => fetch(i, init),
    socketFactory: socketIoFactory,
  });
  // Set directly instead of through load(), which would also request the remote configuration.
  api.server = base;
  api.token = "good";
  return { api, kv: p.kv };
}

const until = async (cond: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe("realtime channel", () => {
  it("two connectSocket calls leave one live connection, false reported before true", async () => {
    const { api } = client();
    const states: boolean[] = [];
    api.connection.listen((v) => states.push(v));
    api.connectSocket();
    // The first connection must be up before the second call; otherwise its attempt is dropped
    // while loading and only one true is reported.
    await until(() => states.length === 1);
    api.connectSocket();
    await until(() => states.length === 3);
    await until(() => clients.length === 1);
    expect(states).toEqual([true, false, true]);
    expect(api.connected).toBe(true);
    api.disconnect();
    await until(() => clients.length === 0);
    expect(states.at(-1)).toBe(false);
    expect(api.socket).toBeNull();
  });

  it("republishes the events it reads, in order, to every listener; config:update is merged, not republished", async () => {
    const { api, kv } = client();
    const a: string[] = [];
    const b: string[] = [];
    api.events.listen((e) => a.push(e.name));
    api.events.listen((e) => b.push(`${e.name}:${JSON.stringify(e.payload)}`));
    let changed = 0;
    api.configChanged.listen(() => changed++);
    api.connectSocket();
    await until(() => clients.length === 1);
    const s = clients[0];
    // An array is not a configuration object, so it is ignored and changed ends at 1, not 2.
    s?.emit("config:update", [1, 2]);
    s?.emit("order:searching");
    s?.emit("order:offer", { order: "not an order" });
    s?.emit("order:meter", { distance_m: 120 });
    s?.emit("order:offer", { order: { id: 1 } });
    s?.emit("config:update", { features: { quick: false } });
    s?.emit("unknown:event", {});
    s?.emit("order:update", { id: 1, status: "assigned" });
    // One connection delivers in order, so once order:update has arrived the events sent before it
    // were handled too; the configuration change is announced only after its store write.
    await until(() => a.length === 3 && changed === 1);
    await flush();
    // an event the app does not act on, and a payload its reader cannot read, go no further
    expect(a).toEqual(["order:meter", "order:offer", "order:update"]);
    expect(b[0]).toBe('order:meter:{"distanceM":120,"durationS":null,"price":null}');
    expect(api.feat("quick")).toBe(false);
    expect(await kv.get("cfg_json")).toContain("quick");
    api.disconnect();
    await until(() => clients.length === 0);
  });

  it("a disconnect while the client code still loads never opens a connection", async () => {
    const { api } = client();
    const states: boolean[] = [];
    api.connection.listen((v) => states.push(v));
    // The disconnect raises the attempt count from 1 to 2, so the socket made for attempt 1 is
    // never attached or opened.
    api.connectSocket();
    api.disconnect();
    await new Promise((r) => setTimeout(r, 300));
    expect(clients).toHaveLength(0);
    expect(states).toEqual([]);
    expect(api.socket).toBeNull();
  });

  it("a refused token never reports a connection", async () => {
    const { api } = client();
    api.token = "bad";
    const states: boolean[] = [];
    api.connection.listen((v) => states.push(v));
    api.connectSocket();
    await new Promise((r) => setTimeout(r, 300));
    expect(api.connected).toBe(false);
    expect(states).toEqual([]);
    api.disconnect();
  });
});
