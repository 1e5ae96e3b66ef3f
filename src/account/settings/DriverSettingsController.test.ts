/*
 * Runs the settings controller on a client with a fake server and key-value store, and checks its
 * state and what it asks of the outside. `page` covers the voice and map choices, with the
 * configuration saved by hand; `settings` covers the tile cache, with the configuration taken from
 * stored values. In both, the client is loaded before the controller exists, because the
 * constructor copies the client's settings into the first state. `start` comes next, since it
 * subscribes to changes and opens the cache.
 */
import { describe, expect, it } from "vitest";
import { flush, testApi } from "../../../test/fakeServer";
import type { TileCachePort } from "../../app/tiles/shared";
import { DriverSettingsController, TEST_PHRASE } from "./DriverSettingsController";

const Y = "https://tiles.example/yandex/{z}/{x}/{y}.png";

/**
 * No `tiles` is passed, so the cache part of the controller stops at once and these tests see the
 * settings alone.
 */
async function page(cfg: Record<string, unknown>, kv: Record<string, string> = {}) {
  const t = testApi({ kv });
  // The failing answer keeps the server from supplying a configuration; the one under test is
  // saved two lines below.
  t.rest.on("GET /config", { status: 500 });
  await t.api.load();
  await t.api._saveCfg(cfg);
  const spoken: string[] = [];
  const ctrl = new DriverSettingsController({
    api: t.api,
    speak: async (text) => {
      spoken.push(text);
    },
  });
  // Subscribes to `configChanged`; without it a later configuration would not reach the state.
  ctrl.start();
  return { ...t, ctrl, spoken };
}

describe("DriverSettingsController", () => {
  // `toMatchObject` compares the named fields and ignores the rest, so each row lists what its
  // case is about. `current` is the map drawn, which is "osm" whenever yandex is not offered,
  // whatever is stored.
  it.each([
    ["nothing chosen, nothing offered", {}, {}, { yandexOffered: false, current: "osm" }],
    [
      "a stored yandex no longer offered",
      {},
      { map_choice: "yandex" },
      { yandexOffered: false, current: "osm" },
    ],
    [
      "the server's default yandex",
      { maps: { yandex: Y }, map_default: "yandex" },
      {},
      { yandexOffered: true, current: "yandex" },
    ],
    [
      "the driver's osm over the default",
      { maps: { yandex: Y }, map_default: "yandex" },
      { map_choice: "osm" },
      { yandexOffered: true, current: "osm" },
    ],
    ["voice switched off by the server", { features: { voice: false } }, {}, { voiceFeature: false }],
  ])("%s", async (_name, cfg, kv, want) => {
    const p = await page(cfg, kv);
    expect(p.ctrl.state).toMatchObject(want);
    p.ctrl.dispose();
  });

  // The stored "yandex" survives although the state shows "osm", so it can apply again if the
  // server offers that map later. A tap is what overwrites it.
  it("keeps a stored choice that is not offered until a tile is tapped", async () => {
    const p = await page({}, { map_choice: "yandex" });
    expect(p.api.mapChoice).toBe("yandex");
    await p.ctrl._mapTile("osm");
    expect(await p.platform.kv.get("map_choice")).toBe("osm");
  });

  it("stores a tapped tile and tells the home screen", async () => {
    const p = await page({ maps: { yandex: Y } });
    // Counts the change events, so a tap that announced itself twice would fail as well as one
    // that stayed silent.
    let changed = 0;
    p.api.configChanged.listen(() => changed++);
    await p.ctrl._mapTile("yandex");
    await flush();
    expect(p.ctrl.state.current).toBe("yandex");
    expect(p.api.currentTiles).toBe(Y);
    expect(changed).toBe(1);
  });

  it("speaks the test phrase only while the voice is on", async () => {
    const p = await page({});
    // The first call comes while the voice is on by default and is the one phrase expected; the
    // second, after switching off, must add nothing.
    p.ctrl.testVoice();
    await p.ctrl.setVoice(false);
    p.ctrl.testVoice();
    expect(p.spoken).toEqual([TEST_PHRASE]);
    expect(p.ctrl.state.voiceOn).toBe(false);
    expect(await p.platform.kv.get("voice_on")).toBe("false");
  });

  it("follows a configuration change while open", async () => {
    const p = await page({ maps: { yandex: Y } });
    // The controller is not called here: the new value has to arrive through the listener that
    // `start` registered.
    await p.api._saveCfg({ features: { yandex_map: false } });
    await flush();
    expect(p.ctrl.state.yandexOffered).toBe(false);
  });
});

describe("the map kept on the phone", () => {
  const OWN = "https://tiles.office.example/{z}/{x}/{y}.png";
  // Kept as JSON text because the key-value store holds strings.
  const AREA = JSON.stringify({ template: OWN, bounds: [39.6, 66.9, 39.7, 67], min_zoom: 12, max_zoom: 14 });

  /** A cache port that records what the page asked of it. */
  function fakeTiles() {
    // The calls are logged in order in one list, so a test can check their sequence and that
    // nothing else was asked.
    const asked: string[] = [];
    let size = { bytes: 12_345_678, tiles: 400, limit: 200_000_000 };
    let state = { phase: "idle" as const, done: 0, total: 120, bytes: 0 };
    const listeners = new Set<() => void>();
    const port: TileCachePort = {
      size: () => size,
      clear: async () => {
        asked.push("clear");
        size = { ...size, bytes: 0, tiles: 0 };
      },
      setLimit: async (b) => {
        asked.push(`limit ${b}`);
        size = { ...size, limit: b };
      },
      mobileAllowed: async () => false,
      setMobileAllowed: async (on) => {
        asked.push(`mobile ${on}`);
      },
      downloadState: () => state,
      // The fake keeps the listeners but does not call them, so a changed size shows up in the
      // state through the controller's own reread after each action.
      subscribe: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      look: async (a) => {
        asked.push(`look ${a.minZoom}-${a.maxZoom}`);
        state = { ...state };
      },
      start: async () => {
        asked.push("start");
      },
      cancel: async () => {
        asked.push("cancel");
      },
    };
    return { port, asked };
  }

  // Opening the cache is a chain of awaits after `start`: the port, the look at the area, then the
  // mobile data setting. The longer flush lets it finish before a test looks at the state.
  async function settings(kv: Record<string, string>) {
    const t = testApi({ kv });
    t.rest.on("GET /config", { status: 500 });
    await t.api.load();
    const f = fakeTiles();
    const ctrl = new DriverSettingsController({
      api: t.api,
      speak: async () => {},
      tiles: async () => f.port,
    });
    ctrl.start();
    await flush(10);
    return { ctrl, ...f };
  }

  it("shows the size and limit, changes the limit and empties the cache", async () => {
    const { ctrl, asked } = await settings({});
    expect(ctrl.state.tileCache).toEqual({ bytes: 12_345_678, limit: 200_000_000 });
    expect(ctrl.state.areaOffered).toBe(false);
    // The page works in megabytes and the port in bytes: 500 becomes 500 × 1,000,000.
    await ctrl.setTileLimit(500);
    expect(ctrl.state.tileCache?.limit).toBe(500_000_000);
    await ctrl.clearTiles();
    expect(ctrl.state.tileCache?.bytes).toBe(0);
    ctrl.downloadArea(); // no area configured: nothing starts
    // No "look" appears, neither on opening nor after clearing, because there is no area to look
    // at.
    expect(asked).toEqual(["limit 500000000", "clear"]);
    ctrl.dispose();
  });

  // The same stored area is tried with and without `tiles3` set to its template; it is offered in
  // the first case alone.
  it("offers the area only while the map draws its template", async () => {
    const drawn = await settings({ tiles3: OWN, tiles_area: AREA });
    expect(drawn.ctrl.state.areaOffered).toBe(true);
    expect(drawn.ctrl.state.download.total).toBe(120);
    drawn.ctrl.downloadArea();
    await drawn.ctrl.setMobileData(true);
    expect(drawn.ctrl.state.mobileData).toBe(true);
    // "look" comes first because opening the page already checks the area, before any button is
    // pressed.
    expect(drawn.asked).toEqual(["look 12-14", "start", "mobile true"]);
    drawn.ctrl.dispose();

    const other = await settings({ tiles_area: AREA });
    expect(other.ctrl.state.areaOffered).toBe(false);
    other.ctrl.dispose();
  });

  it("a phone that keeps no tiles shows no cache block", async () => {
    const t = testApi({});
    t.rest.on("GET /config", { status: 500 });
    await t.api.load();
    const ctrl = new DriverSettingsController({ api: t.api, speak: async () => {}, tiles: async () => null });
    ctrl.start();
    // Gives the opening time to finish, so the null below is the answer and not just the starting
    // value.
    await flush(10);
    expect(ctrl.state.tileCache).toBeNull();
    ctrl.dispose();
  });
});
