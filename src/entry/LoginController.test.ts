/*
 * Runs the login controller against a fake server and records what it sends, stores, shows and
 * opens. setup() wires the controller to arrays and a counter in place of the snack bar and the
 * navigation, so a test sets the fields, awaits _login and reads the records. The cases cover the
 * guards before sending, refusals, the wait after too many tries and the bot link.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush, testApi } from "../../test/fakeServer";
import { LoginController, loginLabel } from "./LoginController";

const REFUSED = "ID yoki parol noto'g'ri";

/**
 * Starts signed out; the reply given here answers the login request, by default with a token.
 */
function setup(reply: Parameters<ReturnType<typeof testApi>["rest"]["on"]>[1] = { json: { token: "tk-1" } }) {
  const t = testApi({ token: null });
  t.rest.on("POST /auth/driver", reply);
  const snacks: [string, boolean][] = [];
  let home = 0;
  const ctrl = new LoginController({
    api: t.api,
    links: t.platform.links,
    snack: (text, err = false) => snacks.push([text, err]),
    goHome: () => home++,
  });
  // homes is a function because a plain number would be copied here and stay 0.
  return { ...t, ctrl, snacks, homes: () => home };
}

describe("_login", () => {
  // The last column is the body expected at the server, or null when nothing may be sent. The code
  // is trimmed and put in capitals, while the password goes out exactly as typed, since a blank
  // can be part of it.
  it.each([
    ["small letters with blanks", " zv1001 ", "sir", { code: "ZV1001", password: "sir" }],
    ["a password with a trailing blank", "ZV1001", "sir ", { code: "ZV1001", password: "sir " }],
    ["blanks only", "   ", "sir", null],
    ["no password", "ZV1001", "", null],
  ])("%s", async (_, code, password, sent) => {
    const t = setup();
    t.ctrl.setCode(code);
    t.ctrl.setPassword(password);
    await t.ctrl._login();
    expect(t.rest.calls("POST /auth/driver").map((r) => r.body)).toEqual(sent ? [sent] : []);
    expect(t.api.token).toBe(sent ? "tk-1" : null);
    // The token has to reach the secure store as well as the client's memory.
    expect(await t.platform.secure.get("token")).toBe(sent ? "tk-1" : null);
    expect(t.homes()).toBe(sent ? 1 : 0);
    expect(t.snacks).toEqual([]);
  });

  it("a second press while the first is in flight sends nothing more", async () => {
    let answer: (v: { json: unknown }) => void = () => {};
    // The reply stays pending until the test calls answer, which holds the first login in flight.
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    t.ctrl.setCode("zv1001");
    t.ctrl.setPassword("sir");
    const first = t.ctrl._login();
    // Lets the request reach the fake server; until then answer is still the empty function and
    // the first login could not be finished.
    await flush();
    expect(t.ctrl.state.busy).toBe(true);
    await t.ctrl._login();
    answer({ json: { token: "tk-1" } });
    await first;
    expect(t.rest.calls("POST /auth/driver")).toHaveLength(1);
    expect(t.homes()).toBe(1);
  });

  it("a refused login shows the server's text in red and keeps the fields", async () => {
    const t = setup({ status: 401, json: { error: REFUSED } });
    t.ctrl.setCode("zv1001");
    t.ctrl.setPassword("wrong");
    await t.ctrl._login();
    expect(t.snacks).toEqual([[REFUSED, true]]);
    expect(t.ctrl.state).toMatchObject({ code: "zv1001", password: "wrong", busy: false });
    expect(t.homes()).toBe(0);
    expect(t.api.token).toBeNull();
  });

  it("an answer after the page has gone neither navigates nor notifies", async () => {
    const t = setup({ status: 401, json: { error: REFUSED }, delayMs: 5 });
    t.ctrl.setCode("zv1001");
    t.ctrl.setPassword("wrong");
    const run = t.ctrl._login();
    // Disposed while the reply is still 5 ms away, so the refusal arrives at a page that is gone
    // and must not show its text.
    t.ctrl.dispose();
    await run;
    expect(t.snacks).toEqual([]);
  });
});

describe("too many tries", () => {
  const HELD = "Juda ko'p urinish. 3 soniyadan keyin qayta urinib ko'ring.";
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts the server's Retry-After down on the button, sends nothing meanwhile, then takes a try again", async () => {
    // Fakes just what the countdown uses, the interval and the clock; setTimeout stays real, so
    // code waiting on it still runs.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const t = setup({ status: 429, json: { error: HELD }, headers: { "Retry-After": "3" } });
    t.ctrl.setCode("ZV1001");
    t.ctrl.setPassword("wrong");
    await t.ctrl._login();
    expect(t.snacks).toEqual([[HELD, true]]);
    expect(t.ctrl.state).toMatchObject({ waitS: 3, busy: false, code: "ZV1001", password: "wrong" });
    // Taken before any time passes: the first tick runs at once and already shows 3.
    const labels = [loginLabel(t.ctrl.state.waitS)];
    await t.ctrl._login();
    expect(t.rest.calls("POST /auth/driver")).toHaveLength(1);
    for (let i = 0; i < 3; i++) {
      // Moves the clock and fires one tick. After the first second (3000 - 1000) / 1000 gives 2;
      // after the third it gives 0, which stops the interval and frees the button.
      vi.advanceTimersByTime(1000);
      labels.push(loginLabel(t.ctrl.state.waitS));
    }
    expect(labels).toEqual(["KIRISH (3 s)", "KIRISH (2 s)", "KIRISH (1 s)", "KIRISH"]);
    t.rest.on("POST /auth/driver", { json: { token: "tk-2" } });
    await t.ctrl._login();
    expect(t.homes()).toBe(1);
  });

  // None of these gives a positive number of seconds, so the button is not held, but the server's
  // text is still shown.
  it.each([
    ["no Retry-After", {}],
    ["a date", { "Retry-After": "Wed, 21 Oct 2026 07:28:00 GMT" }],
    ["zero", { "Retry-After": "0" }],
  ])("with %s the button stays as it is", async (_, headers) => {
    const t = setup({ status: 429, json: { error: HELD }, headers });
    t.ctrl.setCode("ZV1001");
    t.ctrl.setPassword("wrong");
    await t.ctrl._login();
    expect(t.ctrl.state.waitS).toBe(0);
    expect(t.snacks).toEqual([[HELD, true]]);
  });

  it("stops counting when the page goes", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const t = setup({ status: 429, json: { error: HELD }, headers: { "Retry-After": "60" } });
    t.ctrl.setCode("ZV1001");
    t.ctrl.setPassword("wrong");
    await t.ctrl._login();
    t.ctrl.dispose();
    // Disposing has to clear the interval, or it would go on setting state for a page that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("bot name", () => {
  it.each([
    ["the server's bot", { bot_username: "zavro_taxi_bot" }, "https://t.me/zavro_taxi_bot?start=haydovchi"],
    ["no bot_username", { features: {} }, "https://t.me/zavrobot?start=haydovchi"],
    ["a null bot_username", { bot_username: null }, "https://t.me/zavrobot?start=haydovchi"],
    ["a failing /config", null, "https://t.me/zavrobot?start=haydovchi"],
  ])("%s", async (_, config, link) => {
    const t = setup();
    // The answer carries a feature as well, so that an empty cfg at the end shows it was not
    // stored.
    if (config) t.rest.on("GET /config", { json: { ...config, features: { welcome: false } } });
    else t.rest.on("GET /config", { status: 500 });
    t.ctrl.start();
    // start() does not hand back the request's promise, so the test waits here before openBot
    // reads the name.
    await flush(20);
    t.ctrl.openBot();
    expect(t.platform.opened).toEqual([link]);
    expect(t.api.cfg).toEqual({});
  });
});
