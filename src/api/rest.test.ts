/*
 * Runs the REST calls of Api against a real local HTTP server, the whole set once over fetch and
 * once over the native HTTP layer with a fake behind it. A test puts its answer into handler,
 * makes a call through a fresh client(), and checks the result or what the server recorded in
 * seen. The variables handler, transport and seen are shared, so the tests depend on running one
 * after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeNativeHttp, fakePlatform } from "../../test/fakePlatform";
import { nativeFetch } from "../platform/http";
import type { HttpFetch } from "../platform/types";
import { Api } from "./Api";
import { ApiException } from "./ApiException";
import { TIMEOUT_TEXT, TRANSPORT_TEXT } from "./rest";

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
let handler: Handler = (_q, res) => res.end();
let server: Server;
let base = "";
const seen: { method?: string; url?: string; headers: IncomingMessage["headers"]; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => {
      body += c.toString("utf8");
    });
    // The body is whole only at "end", so both the record and the answer wait for it.
    req.on("end", () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => {
  // Emptied in place because tests read seen by index, starting at 0.
  seen.length = 0;
  // Done here so that a failed fake-clock test cannot leave the later ones without real timers.
  vi.useRealTimers();
});

/** The browser's fetch and the phone's native HTTP: the layer's rules hold over both. */
const transports: [string, () => HttpFetch][] = [
  ["fetch", () => (i, init) => fetch(i, init)],
  ["native HTTP", () => nativeFetch(new FakeNativeHttp())],
];
/**
 * A placeholder until the beforeAll of each transport's block replaces it.
 */
let transport: () => HttpFetch = () => fetch;

function client(token: string | null = "tok") {
  const p = fakePlatform();
  const api = Api._({
    kv: p.kv,
    secure: p.secure,
    fetch: transport(),
    // The factory is called only when a socket is opened, so the throw shows up a REST test that
    // does so by mistake.
    socketFactory: () => {
      throw new Error("no socket here");
    },
  });
  api.server = base;
  api.token = token;
  return api;
}

/**
 * Returns a handler, so a table row can hold its answer ready-made; the request itself is ignored.
 */
const reply =
  (status: number, body: string | Buffer, type = "application/json"): Handler =>
  (_q, res) => {
    res.writeHead(status, { "Content-Type": type });
    res.end(body);
  };

/**
 * Turns an expected rejection into a value to inspect. Any error other than ApiException is passed
 * on and fails the test, and so does a call that succeeds.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error("expected a failure");
}

describe.each(transports)("over %s", (_name, make) => {
  // Set in a hook because both describe bodies run before the first test; an assignment in the
  // body would leave the last transport in force for both.
  beforeAll(() => {
    transport = make;
  });

  describe("req", () => {
    // The server's own words are used only when the body decodes and its error is text or a
    // number, so 17 reads "17". A null, an object, a list or an undecodable body gives "Xato" and
    // the status. One bad byte spoils the whole body, even where the rest is readable, and the
    // content type plays no part.
    it.each([
      [
        "404 with an error text",
        reply(404, JSON.stringify({ error: "Buyurtma topilmadi" })),
        "Buyurtma topilmadi",
        404,
      ],
      ["500 with HTML", reply(500, "<html>oops</html>", "text/html"), "Xato 500", 500],
      ["400 with a numeric error", reply(400, '{"error": 17}'), "17", 400],
      ["400 with a null error", reply(400, '{"error": null}'), "Xato 400", 400],
      ["422 with an object for the error", reply(422, '{"error": {"code": null}}'), "Xato 422", 422],
      ["400 with a list for the error", reply(400, '{"error": ["x"]}'), "Xato 400", 400],
      ["502 with no body", reply(502, ""), "Xato 502", 502],
      [
        "401 with bytes that are not UTF-8",
        reply(401, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])),
        "Xato 401",
        401,
      ],
      [
        "403 with an error text that is not UTF-8",
        reply(403, Buffer.concat([Buffer.from('{"error":"a'), Buffer.from([0xc3]), Buffer.from('"}')])),
        "Xato 403",
        403,
      ],
      ["409 with an error text as plain text", reply(409, '{"error":"Band"}', "text/plain"), "Band", 409],
    ])("%s", async (_name, h, message, status) => {
      handler = h;
      const e = await failure(client().get("/driver/me"));
      // String(e) must equal the bare message, without the class name that Error would put in
      // front.
      expect([e.message, e.status, String(e)]).toEqual([message, status, message]);
    });

    // Below status 400 a body that cannot be decoded is no failure: the caller gets null, just as
    // for an empty one.
    it.each([
      ["an empty 200", "", null],
      ["an empty list", "[]", []],
      ["a text body that is not JSON", "hello", null],
      ["an object", '{"a":1}', { a: 1 }],
      ["a number", "12.5", 12.5],
      ["bytes that are not UTF-8", Buffer.from([0x5b, 0x22, 0xff, 0x22, 0x5d]), null],
    ])("200 with %s", async (_name, body, want) => {
      handler = reply(200, body);
      expect(await client().get("/x")).toEqual(want);
    });

    it.each([
      ["text/plain", Buffer.from('{"a":"ö"}'), { a: "ö" }],
      ["text/plain", Buffer.from([0x7b, 0x7d, 0xff]), null],
      ["application/octet-stream", Buffer.from("[1,2]"), [1, 2]],
    ])("200 as %s decodes strictly: %s", async (type, body, want) => {
      handler = reply(200, body, type);
      expect(await client().get("/x")).toEqual(want);
    });

    it("sends JSON headers, the bearer token only when held, and {} for an empty POST", async () => {
      handler = reply(200, "{}");
      // An explicit null is kept, since the default "tok" applies only to undefined; this client
      // therefore sends no Authorization header.
      await client(null).post("/auth/driver");
      await client("abc").get("/driver/me?x=1");
      expect(seen[0]).toMatchObject({ method: "POST", url: "/api/auth/driver", body: "{}" });
      expect(seen[0]?.headers.authorization).toBeUndefined();
      expect(seen[0]?.headers["content-type"]).toBe("application/json");
      expect(seen[1]).toMatchObject({ method: "GET", url: "/api/driver/me?x=1", body: "" });
      expect(seen[1]?.headers.authorization).toBe("Bearer abc");
      expect(seen[1]?.headers["content-type"]).toBe("application/json");
    });

    it("reports a refused connection and an empty server address with the transport text", async () => {
      const api = client();
      api.server = "http://127.0.0.1:1";
      expect((await failure(api.get("/x"))).message).toBe(TRANSPORT_TEXT);
      // With no base the address is just "/api/x", which cannot be requested, and the caller sees
      // the same failure as for a refused connection.
      api.server = "";
      expect(await failure(api.get("/x"))).toMatchObject({ message: TRANSPORT_TEXT, status: 0 });
    });

    it("a GET at 21 s times out while a POST at 21 s succeeds", async () => {
      // Faked before the calls so that their time limits run on the fake clock; only these two
      // functions are replaced, leaving network traffic real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const held: ServerResponse[] = [];
      handler = (_q, res) => held.push(res);
      const api = client();
      const get = failure(api.get("/slow"));
      const post = api.post("/slow", { a: 1 });
      // Both requests must have reached the server before the clock moves, or there would be no
      // held answer for the POST.
      await vi.waitFor(() => expect(held.length).toBe(2));
      // 21 s lies between the GET limit of 20 s and the POST limit of 25 s, so one step separates
      // them.
      await vi.advanceTimersByTimeAsync(21_000);
      expect(await get).toMatchObject({ message: TIMEOUT_TEXT, status: 0 });
      // The held answers do not tell which is the POST, so each one still open is ended; the GET
      // has already failed by now.
      for (const res of held)
        if (!res.writableEnded) reply(200, '{"ok":true}')({} as IncomingMessage, res, "");
      expect(await post).toEqual({ ok: true });
    });
  });

  describe("postBytes", () => {
    it("gives the bytes only for exactly 200, never throws", async () => {
      // The length of 120 shows that the bytes come back whole and are not put through the JSON
      // decoder.
      const wav = Buffer.alloc(120, 7);
      handler = reply(200, wav, "audio/wav");
      const api = client();
      expect((await api.postBytes({ text: "salom" }))?.length).toBe(120);
      expect(seen[0]).toMatchObject({ url: "/api/driver/tts", body: '{"text":"salom"}' });
      // The same bytes with 201 give null: a success status other than 200 is not enough.
      handler = reply(201, wav);
      expect(await api.postBytes({ text: "x" })).toBeNull();
      // Here the exchange does throw, and postBytes turns that into null.
      api.server = "http://127.0.0.1:1";
      expect(await api.postBytes({ text: "x" })).toBeNull();
    });
  });
});
