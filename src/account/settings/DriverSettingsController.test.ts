/*
 * Runs the settings controller against a test API with a chosen configuration and key-value store,
 * then looks at three places: the controller's state, what was persisted, and what was spoken. The
 * state is derived from the API, so the cases vary configuration and stored values rather than
 * setting state directly. Changes are driven either through the controller's own methods or by
 * saving a new configuration underneath it.
 */
import { describe, expect, it } from "vitest";
import { flush, testApi } from "../../../test/fakeServer";
import { DriverSettingsController, TEST_PHRASE } from "./DriverSettingsController";

const Y = "https://tiles.example/yandex/{z}/{x}/{y}.png";

async function page(cfg: Record<string, unknown>, kv: Record<string, string> = {}) {
  const t = testApi({ kv });
  // The config request fails on purpose, so the configuration under test is the one handed to
  // `_saveCfg`.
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
  // Subscribes to configuration changes. The first state was already read in the constructor,
  // which is why `cfg` has to be saved before that.
  ctrl.start();
  return { ...t, ctrl, spoken };
}

describe("DriverSettingsController", () => {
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
    // Only the fields named in `want` are compared, so a case can leave out what it is not about.
    expect(p.ctrl.state).toMatchObject(want);
    p.ctrl.dispose();
  });

  it("keeps a stored choice that is not offered until a tile is tapped", async () => {
    const p = await page({}, { map_choice: "yandex" });
    // The stored choice survives although the state shows "osm" for the same setup; only the tap
    // below overwrites it.
    expect(p.api.mapChoice).toBe("yandex");
    await p.ctrl._mapTile("osm");
    expect(await p.platform.kv.get("map_choice")).toBe("osm");
  });

  it("stores a tapped tile and tells the home screen", async () => {
    const p = await page({ maps: { yandex: Y } });
    let changed = 0;
    p.api.configChanged.listen(() => changed++);
    await p.ctrl._mapTile("yandex");
    await flush();
    expect(p.ctrl.state.current).toBe("yandex");
    expect(p.api.currentTiles).toBe(Y);
    // Exactly one notification per tap, so listeners do not redraw twice.
    expect(changed).toBe(1);
  });

  it("speaks the test phrase only while the voice is on", async () => {
    const p = await page({});
    p.ctrl.testVoice();
    // Must be awaited: `testVoice` looks at the controller's state, which is refreshed only after
    // the API call has finished.
    await p.ctrl.setVoice(false);
    p.ctrl.testVoice();
    expect(p.spoken).toEqual([TEST_PHRASE]);
    expect(p.ctrl.state.voiceOn).toBe(false);
    // The store holds strings, so the switched-off voice is the text "false".
    expect(await p.platform.kv.get("voice_on")).toBe("false");
  });

  it("follows a configuration change while open", async () => {
    const p = await page({ maps: { yandex: Y } });
    // Saved behind the controller's back; the new state can only arrive through the
    // `configChanged` subscription. The tile address is gone from this configuration too.
    await p.api._saveCfg({ features: { yandex_map: false } });
    await flush();
    expect(p.ctrl.state.yandexOffered).toBe(false);
  });
});
