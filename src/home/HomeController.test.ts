/*
 * Runs the home controller together with its session against a harness that fakes the server, the
 * platform and the UI. A test scripts replies with `h.rest.on`, calls the controller or session
 * directly, then reads what the fakes recorded: addresses tried, snacks, pages, requests. The
 * harness sits in the shared `h`, so each test that needs one assigns it and the hook after each
 * test disposes of it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NO_NAVIGATOR } from "./HomeController";
import { coord, navigatorAddresses } from "./logic/navigatorLinks";
import { DRIVER, type Harness, homeHarness, me, order } from "./testkit/homeHarness";

const tiles = vi.hoisted(() => ({ forgetDrivenTiles: vi.fn(async () => {}) }));
vi.mock("../app/tiles", () => tiles);

let h: Harness;
afterEach(() => {
  // The first tables check plain functions and build no harness, so `h` can still be unset here.
  h?.dispose();
  vi.useRealTimers();
  tiles.forgetDrivenTiles.mockClear();
});

const HOSTS = { yandexMaps: "maps.yandex.test", yandexWeb: "yandex.test", googleWeb: "google.test" };

describe("navigator hand-off", () => {
  // Whole numbers keep a ".0", and tiny ones are written out in full, where String(1e-7) would
  // give "1e-7".
  it.each([
    [41, "41.0"],
    [69.24, "69.24"],
    [-0.5, "-0.5"],
    [39.654712345678, "39.654712345678"],
    [1e-7, "0.0000001"],
  ])("writes %d as %s", (x, text) => {
    expect(coord(x)).toBe(text);
  });

  it.each([
    [
      "yn",
      [
        "yandexnavi://build_route_on_map?lat_to=41.0&lon_to=69.0",
        "https://yandex.test/maps/?rtext=~41.0,69.0&rtt=auto",
      ],
    ],
    [
      "ym",
      [
        "yandexmaps://maps.yandex.test/?rtext=~41.0,69.0&rtt=auto",
        "https://yandex.test/maps/?rtext=~41.0,69.0&rtt=auto",
      ],
    ],
    [
      "g",
      [
        "google.navigation:q=41.0,69.0&mode=d",
        "https://google.test/maps/dir/?api=1&destination=41.0,69.0&travelmode=driving",
      ],
    ],
  ] as const)("%s tries its deep link, then its web page", (key, urls) => {
    expect(navigatorAddresses(key, 41, 69, HOSTS)).toEqual(urls);
  });

  it("falls back to the web page, reports when nothing opens, and does nothing when dismissed", async () => {
    h = await homeHarness({ me: { json: me({ active: order("assigned") }) } });
    // Refuses every deep link, so the navigator's own scheme fails and the web page is tried next.
    // The fake records refused addresses too, which is why both appear below.
    h.platform.canOpen = (url) => url.startsWith("https:");
    await h.home.navigate();
    expect(h.platform.opened).toEqual([
      "yandexnavi://build_route_on_map?lat_to=39.6547&lon_to=66.9758",
      "https://yandex.test/maps/?rtext=~39.6547,66.9758&rtt=auto",
    ]);
    // With nothing able to open, both Google addresses are tried, taking the count from 2 to 4,
    // and a single error snack follows.
    h.platform.canOpen = () => false;
    h.ui.choice = "g";
    await h.home._navigate(41, 69);
    expect(h.platform.opened).toHaveLength(4);
    expect(h.ui.snacks).toEqual([{ text: NO_NAVIGATOR, err: true }]);
    // An undefined choice stands for a dismissed chooser: _navigate returns before trying an
    // address, so both counts stay put.
    h.ui.choice = undefined;
    await h.home._navigate(41, 69);
    expect(h.platform.opened).toHaveLength(4);
    expect(h.ui.snacks).toHaveLength(1);
  });
});

describe("side menu", () => {
  it("Operator dials the support phone without blanks; a failure or no phone does nothing", async () => {
    h = await homeHarness();
    h.rest.on("GET /config", { json: { support_phone: " +998 66 233 44 55 " } });
    await h.home.operator();
    // A failed request, a null phone and an answer that is no object all end without a call,
    // leaving only the first number in `opened`.
    for (const reply of [{ status: 500 }, { json: { support_phone: null } }, { json: "x" }]) {
      h.rest.on("GET /config", reply);
      await h.home.operator();
    }
    expect(h.platform.opened).toEqual(["tel:+998662334455"]);
    expect(h.ui.snacks).toEqual([]);
  });

  it.each([
    ["https://zavro.uz/qoidalar", true],
    ["http://zavro.uz", true],
    ["HTTPS://zavro.uz", false],
    ["tel:+998662334455", false],
    ["javascript:alert(1)", false],
  ])("openLink(%s) opens: %s", async (url, opens) => {
    h = await homeHarness();
    await h.home.openLink(url);
    expect(h.platform.opened).toEqual(opens ? [url] : []);
    // the menu gives way to what opened
    expect(h.ui.menuClosed).toBe(opens ? 1 : 0);
  });

  it("a page opened from the menu closes the menu first and refreshes when it closes", async () => {
    h = await homeHarness();
    // Set-up has already read the driver's state, so the refresh is measured against this count.
    const before = h.rest.calls("GET /driver/me").length;
    await h.home._page("stats", true);
    expect(h.ui.menuClosed).toBe(1);
    expect(h.ui.pages).toEqual(["stats"]);
    expect(h.rest.calls("GET /driver/me")).toHaveLength(before + 1);
    h.home._openList("/driver/transactions", "Balans");
    expect(h.ui.lists).toEqual([{ path: "/driver/transactions", title: "Balans" }]);
    expect(h.ui.menuClosed).toBe(2);
  });
});

describe("logout", () => {
  // Only a driver who is online sends the offline request; its 500 must not stop the local
  // clean-up checked below.
  it.each([
    { online: 1, requests: [{ online: false }] },
    { online: 0, requests: [] },
  ])("completes locally when the server fails (online $online)", async (c) => {
    h = await homeHarness({ me: { json: me({ driver: { ...DRIVER, online: c.online } }) } });
    h.rest.on("POST /driver/online", { status: 500 });
    // Confirms the starting point, so that the stopped tracker after logout means something.
    expect(h.session.tracker.running).toBe(c.online === 1);
    await h.session._logout();
    expect(h.rest.calls("POST /driver/online").map((r) => r.body)).toEqual(c.requests);
    expect(h.session.tracker.running).toBe(false);
    expect(h.platform.wake).toBe(false);
    expect(h.api.socket).toBeNull();
    expect(h.api.token).toBeNull();
    expect(await h.platform.secure.get("token")).toBeNull();
    expect(h.ui.logins).toBe(1);
    expect(tiles.forgetDrivenTiles).toHaveBeenCalledTimes(1); // the map tiles this driver drew
  });

  it("a refresh that answers during the logout does not start tracking again", async () => {
    const online = me({ driver: { ...DRIVER, online: 1 } });
    h = await homeHarness({ me: { json: online } });
    // Set after set-up has had its quick answer; from here a refresh takes five seconds and still
    // reports the driver online.
    h.rest.on("GET /driver/me", { json: online, delayMs: 5000 });
    h.rest.on("POST /driver/online", { status: 502 });
    // Left pending on purpose, so that its answer arrives after the logout has finished.
    const late = h.session.refresh._refresh();
    await h.session._logout();
    // Moves time on to the late answer, and awaiting `late` lets its handling finish before the
    // tracker is checked.
    await h.seconds(5);
    await late;
    expect(h.session.tracker.running).toBe(false);
    expect(h.platform.wake).toBe(false);
  });
});

describe("page life and the panel's own controls", () => {
  it("set-up opens the channel and reads the state; the page going leaves the shift open", async () => {
    h = await homeHarness({ me: { json: me({ active: order("assigned", { phone: "+998901112233" }) }) } });
    expect(h.sockets).toHaveLength(1);
    expect(h.rest.calls("GET /driver/me")).toHaveLength(1);
    expect(h.rest.calls("GET /driver/heat")).toHaveLength(1);
    h.home.afterFirstFrame();
    expect(h.missedChecks).toBe(1);
    h.home.contact();
    expect(h.ui.contacts).toEqual([{ id: 57, phone: "+998901112233", title: "Mijoz bilan yozishma (#57)" }]);
    h.home.togglePanel();
    expect(h.home.state.panelOpen).toBe(false);
    // Negative velocity is an upward swipe and opens the panel; zero is not below zero, so it
    // closes it.
    h.home.swipePanel(-300);
    expect(h.home.state.panelOpen).toBe(true);
    h.home.swipePanel(0);
    expect(h.home.state.panelOpen).toBe(false);
    // Disposing the controller ends only the page: the session stays shown and its socket open,
    // since the shift ends at logout.
    h.home.dispose();
    expect(h.session.shown).toBe(true);
    expect(h.api.socket).not.toBeNull();
  });
});
