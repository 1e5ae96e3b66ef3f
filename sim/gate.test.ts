// The gates of the loopback-only parts and of the token, asked the way a hostile client would:
// raw request lines the router decodes, from a loopback address that is not on the list, with a
// Host that names another site.
import { connect as connectTcp } from "node:net";
import { io as connect } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONSOLE_NAMESPACE } from "./console";
import { MSG } from "./errors";
import { cleanPathOf, isLoopbackHost } from "./gate";
import { field, type Harness, type Raw, rawRequest, startHarness } from "./testing";

let h: Harness;
let port: number;
beforeAll(async () => {
  h = await startHarness({ consoleDir: null });
  // Raw requests take the bare port because the path must arrive exactly as written. A URL parser
  // would turn `/x/../sim/state` into `/sim/state` before sending it.
  port = Number(new URL(h.base).port);
});
afterAll(() => h.close());

describe("the loopback-only parts", () => {
  // The encoded rows decode to the same few paths: `%73` is `s`, `%2f` a slash and `%2e%2e` is
  // `..`. A 404 would fail the case as well, since the refusal must come for the address, whatever
  // the spelling.
  it.each([
    ["GET", "/sim/state"],
    ["GET", "/%73im/state"],
    ["GET", "/%73%69%6d/state"],
    ["GET", "/sim%2fstate"],
    ["GET", "/sim%2Fstate"],
    ["GET", "//sim/state"],
    ["GET", "/x/../sim/state"],
    ["GET", "/./sim//state"],
    ["GET", "/%2e%2e/sim/state"],
    ["GET", "/%73im/drivers/ZV1001/route"],
    ["POST", "/%73im/reset"],
    ["GET", "/console/"],
    ["GET", "/%63onsole/"],
    ["GET", "/Console/"],
  ])("%s %s from 127.0.0.5 is refused", async (method, path) => {
    // The POST carries a JSON body and type, so a 415 for the content type cannot stand in for the
    // 403 under test.
    const post = method === "POST" ? { type: "application/json", body: "{}" } : {};
    const r = await rawRequest(port, { method, path, from: "127.0.0.5", ...post });
    expect(r).toMatchObject({ status: 403, json: { error: MSG.loopbackOnly } });
  });

  // The whole host name has to match, not its beginning, which is why `127.0.0.1.evil.test` gets
  // 421. Letter case does not matter, and neither does the port: 3124 is accepted whatever port
  // the harness listens on.
  it.each([
    ["evil.test", 421],
    [`evil.test:${0}`, 421],
    ["127.0.0.1.evil.test", 421],
    ["localhost.", 421],
    ["localhost", 200],
    ["LOCALHOST:3124", 200],
    ["[::1]:3124", 200],
    ["127.0.0.1", 200],
  ])("with Host %j the control API answers %d", async (host, status) => {
    const r = await rawRequest(port, { path: "/%73im/state", host });
    expect(r.status).toBe(status);
    if (status === 421) expect(r.json).toEqual({ error: MSG.foreignHost });
  });

  it("a rebound name gets neither the console's page nor its namespace", async () => {
    expect((await rawRequest(port, { path: "/console/", host: `evil.test:${port}` })).status).toBe(421);
    // Without `reconnection: false` the client would keep retrying after the refusal. The promise
    // below settles on `connect_error` alone, so an accepted connection shows up as a timeout.
    const socket = connect(`${h.base}${CONSOLE_NAMESPACE}`, {
      transports: ["websocket"],
      reconnection: false,
      extraHeaders: { host: `evil.test:${port}`, origin: `http://evil.test:${port}` },
    });
    const refusal = await new Promise<string>((resolve) =>
      socket.on("connect_error", (e) => resolve(e.message)),
    );
    socket.close();
    expect(refusal).toBe(MSG.foreignHost);
  });

  it("a plain form, however the path is spelled, cannot reset the world", async () => {
    // The token is taken before the attempts, so the last call can show that the session outlived
    // all of them.
    const token = await h.login("ZV1001");
    // `text/plain` is a type a browser sends to another site without a preflight request, so the
    // content type check has to hold for each spelling of the path.
    for (const path of ["/sim/reset", "/%73im/reset", "/sim%2freset", "//sim/reset"]) {
      const r = await rawRequest(port, { method: "POST", path, type: "text/plain", body: "{}" });
      expect(r).toMatchObject({ status: 415, json: { error: MSG.jsonOnly } });
    }
    // a look-alike of the JSON type is not it either
    const r = await rawRequest(port, {
      method: "POST",
      path: "/sim/reset",
      type: "application/jsonp",
      body: "{}",
    });
    expect(r.status).toBe(415);
    expect((await h.call("GET", "/api/driver/me", undefined, token)).status).toBe(200);
  });
});

describe("the token", () => {
  // These spellings must count as API paths before the token is asked for. A check on the raw text
  // would not see `/api` in `/%61pi/announcements`, as `%61` is `a`.
  it.each([
    ["GET", "/%61pi/announcements"],
    ["POST", "/%61pi/geo/route"],
    ["POST", "/%61pi/driver/tts"],
    ["GET", "/api//announcements"],
    ["GET", "/api/x/../driver/me"],
    ["GET", "/api/%64river/me"],
  ])("%s %s without one answers 401", async (method, path) => {
    const post = method === "POST" ? { type: "application/json", body: "{}" } : {};
    const r = await rawRequest(port, { method, path, ...post });
    expect(r).toMatchObject({ status: 401, json: { error: MSG.noToken } });
  });

  // The reverse of the case above: `/%61pi/config` and `/api/auth/%64river` must be recognised as
  // open, or a driver without a token could not log in through them.
  it("the open routes stay open however they are spelled", async () => {
    expect((await rawRequest(port, { path: "/%61pi/config" })).status).toBe(200);
    const login = await rawRequest(port, {
      method: "POST",
      path: "/api/auth/%64river",
      type: "application/json",
      body: JSON.stringify({ code: "ZV1002", password: "demo123" }),
    });
    expect(typeof field(login.json, "token")).toBe("string");
  });
});

describe("refusals in Uzbek, each for its cause", () => {
  const login = { method: "POST", path: "/api/auth/driver", type: "application/json" };
  // An unknown path under `/api` answers 401, not 404, so without a token a caller does not learn
  // which routes exist. The oversized body is a well-formed JSON string of 300,002 bytes, which
  // leaves its size as the one reason to refuse it.
  it.each([
    ["a malformed URL", { path: "/api/%zz" }, 400, MSG.badUrl],
    ["an unknown API path", { path: "/api/nowhere" }, 401, MSG.noToken],
    ["a missing file", { path: "/nowhere.js" }, 404, MSG.notFound],
    ["a broken JSON body", { ...login, body: "{" }, 400, MSG.notJson],
    ["a body over the limit", { ...login, body: `"${"x".repeat(300_000)}"` }, 413, MSG.tooLarge],
  ] as [string, Raw, number, string][])("%s", async (_name, req, status, text) => {
    expect(await rawRequest(port, req)).toMatchObject({ status, json: { error: text } });
  });

  it("a request line the HTTP parser refuses", async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // Written over a bare TCP socket because an HTTP client would not send a request line with
      // extra spaces. The promise resolves on `end`, so the server has to close the connection
      // after its answer.
      const s = connectTcp(port, "127.0.0.1", () => s.write("GET /a b c\r\n\r\n"));
      let text = "";
      s.on("data", (c: Buffer) => {
        text += c.toString("utf8");
      });
      s.on("end", () => resolve(text));
      s.on("error", reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toContain(JSON.stringify({ error: MSG.badRequest }));
  });
});

describe("the path as the router reads it", () => {
  // The query is dropped, repeated and trailing slashes vanish, `..` stops at the root, and a
  // backslash counts as a slash: `/a\..\sim` is read as `/a/../sim`, giving `/sim`. An escape that
  // cannot be decoded gives null, not a partly decoded path.
  it.each([
    ["/%73im/state?x=1", "/sim/state"],
    ["/sim%2fstate", "/sim/state"],
    ["//a///b/", "/a/b"],
    ["/a/./b/../c", "/a/c"],
    ["/../../sim", "/sim"],
    ["/a\\..\\sim", "/sim"],
    ["/%zz", null],
  ])("%j is %j", (url, clean) => {
    expect(cleanPathOf(url)).toBe(clean);
  });

  it.each([
    ["localhost:1", true],
    ["[::1]", true],
    ["127.0.0.1:3124", true],
    ["127.0.0.2:3124", false],
    ["[::ffff:127.0.0.1]", false],
    ["localhost:3124@evil.test", false],
    [undefined, false],
  ])("Host %j names this machine: %j", (host, ok) => {
    expect(isLoopbackHost(host)).toBe(ok);
  });
});
