/*
 * Exercises the settings half of the API object against a fake server and fake stores: what a
 * start reads back, what GET /config may change, and what the driver's own setters write. The
 * tests seed the key-value store through testApi, script the route, act, and then compare the
 * api's fields with what platform.kv and platform.secure hold. load() resolves before the
 * configuration has arrived, so remote values can be read only after a flush. Where stored values
 * alone are under test, the route answers 500. The store failure tests switch single operations
 * off to show that memory and storage may part without an error reaching the caller.
 */
import { describe, expect, it } from "vitest";
import { flush, type TestApi, testApi } from "../../test/fakeServer";
import { DEFAULT_SERVER, DEFAULT_TILES, RETIRED_SERVER } from "./config";

const Y = "https://tiles.example/yandex/{z}/{x}/{y}.png";

/**
 * The route has to be scripted before load(), because load() itself sets the request going.
 * flush(20) then gives the answer time to be applied; without it the caller would see the state
 * from before the configuration.
 */
async function loaded(kv: Record<string, string> = {}, config: unknown = {}) {
  const t = testApi({ kv, token: null });
  t.rest.on("GET /config", { json: config });
  await t.api.load();
  await flush(20);
  return t;
}

describe("load", () => {
  // Rows name only the fields they care about, since toMatchObject ignores the rest. The Canvas
  // row has no stored native zoom, so the template alone brings the limit down from 19 to 16.
  it.each([
    [
      "nothing stored",
      {},
      {
        server: DEFAULT_SERVER,
        tiles: DEFAULT_TILES,
        maxNative: 19,
        voiceOn: true,
        mapChoice: "",
        nightMode: "auto",
      },
    ],
    ["the retired server", { server: `http://${RETIRED_SERVER}:80` }, { server: DEFAULT_SERVER }],
    ["a stored server", { server: "http://10.0.0.5:3124" }, { server: "http://10.0.0.5:3124" }],
    ["Canvas tiles, no native zoom", { tiles3: "https://x/Canvas/{z}/{x}/{y}" }, { maxNative: 16 }],
    ["voice off", { voice_on: "false" }, { voiceOn: false }],
    ["night always", { night_mode: "on" }, { nightMode: "on" }],
    ["an unknown night mode", { night_mode: "dark" }, { nightMode: "auto" }],
    ["a damaged cfg_json", { cfg_json: "{nope" }, { cfg: {} }],
    ["a cfg_json list", { cfg_json: "[1,2]" }, { cfg: {} }],
  ])("%s", async (_name, kv, want) => {
    const t = testApi({ kv, token: null });
    // A failed configuration leaves the stored values as the only source for the expectations.
    t.rest.on("GET /config", { status: 500 });
    await t.api.load();
    expect(t.api).toMatchObject(want);
  });

  // The move ends with a single copy: the key-value entry must be gone once the secure store holds
  // the token.
  it("moves a plain token into the secure store", async () => {
    const t = testApi({ kv: { token: "abc" }, token: null });
    await t.api.load();
    expect(t.api.token).toBe("abc");
    expect(await t.platform.secure.get("token")).toBe("abc");
    expect(await t.platform.kv.get("token")).toBeNull();
  });

  it("never waits for the network", async () => {
    const t = testApi({ token: null });
    // The answer is held back for 60 s, so a load() that awaited it would miss the 1000 ms bound
    // below.
    t.rest.on("GET /config", { delayMs: 60_000, json: {} });
    const started = Date.now();
    await t.api.load();
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe("remote configuration", () => {
  // Each row brings its own reader because the results come from methods and derived getters. A
  // feature counts as on unless it is false, so null, a missing key and a malformed "features" all
  // read as on. In the last row max_native 17 and the labels belong to the ordinary tiles: with
  // Yandex in use the limit reads 19 and the labels null.
  it.each([
    [
      "features off",
      { features: { quick: false } },
      (t: ReturnType<typeof testApi>) => [t.api.feat("quick"), t.api.feat("voice")],
      [false, true],
    ],
    [
      "null or missing feature",
      { features: { quick: null } },
      (t: ReturnType<typeof testApi>) => [t.api.feat("quick"), t.api.feat("x")],
      [true, true],
    ],
    [
      "features not an object",
      { features: "x" },
      (t: ReturnType<typeof testApi>) => [t.api.feat("quick")],
      [true],
    ],
    [
      "menu off list",
      { menu: { driver: { off: ["stats", "promos"] } } },
      (t: ReturnType<typeof testApi>) => [
        t.api.menuOn("stats"),
        t.api.menuOn("promos"),
        t.api.menuOn("history"),
      ],
      [false, false, true],
    ],
    [
      "menu driver a list",
      { menu: { driver: [] } },
      (t: ReturnType<typeof testApi>) => [t.api.menuOff.length],
      [0],
    ],
    [
      "yandex chosen but switched off",
      { maps: { yandex: Y }, features: { yandex_map: false } },
      (t: ReturnType<typeof testApi>) => [
        t.api.isYandex,
        t.api.currentTiles === t.api.tiles,
        t.api.currentMaxNative,
      ],
      [false, true, 19],
    ],
    [
      "yandex by server default",
      {
        maps: { yandex: Y },
        map_default: "yandex",
        tiles: { labels: "https://l/{z}/{x}/{y}.png", max_native: 17 },
      },
      (t: ReturnType<typeof testApi>) => [
        t.api.isYandex,
        t.api.currentTiles,
        t.api.currentLabels,
        t.api.currentMaxNative,
      ],
      [true, Y, null, 19],
    ],
  ])("%s", async (_name, config, read, want) => {
    const t = await loaded({}, config);
    expect(read(t)).toEqual(want);
  });

  // Settings are judged one by one. The http url is refused and the default stays, the labels
  // template lacks {y} and is refused too, yet max_native and tts from the same answer still
  // apply, 18.7 being cut to 18.
  it("applies acceptable tile templates and stores them", async () => {
    const t = await loaded(
      { labels3: "https://old/{z}/{x}/{y}" },
      {
        tiles: { url: "http://insecure/{z}/{x}/{y}.png", labels: "https://l/{z}/{x}.png", max_native: 18.7 },
        tts: true,
      },
    );
    expect(t.api.tiles).toBe(DEFAULT_TILES);
    expect(t.api.labels).toBeNull();
    // The refused template also overwrites the stored one, otherwise the old labels would return
    // at the next start.
    expect(await t.platform.kv.get("labels3")).toBe("");
    expect(t.api.maxNative).toBe(18);
    expect(t.api.serverTts).toBe(true);
  });

  it("an area in the tile settings is kept across starts, offered only while the map draws its template", async () => {
    const OWN = "https://tiles.office.example/{z}/{x}/{y}.png";
    const area = { template: OWN, bounds: [39.6, 66.9, 39.7, 67], min_zoom: 12, max_zoom: 18 };
    const t = await loaded({}, { tiles: { url: OWN, max_native: 17, area } });
    // The area allows zoom 18 but the tiles are native only to 17, so the smaller number wins;
    // min_zoom 12 passes through unchanged.
    expect(t.api.downloadArea).toMatchObject({ template: OWN, minZoom: 12, maxZoom: 17 }); // the native zoom
    // a start without the server: the stored area holds
    const again = testApi({ kv: { tiles_area: (await t.platform.kv.get("tiles_area")) ?? "" }, token: null });
    again.rest.on("GET /config", { status: 500 });
    await again.api.load();
    await flush(20);
    // The stored area keeps its own 18. The cut to the native zoom belongs to downloadArea and is
    // not written back.
    expect(again.api.tileArea).toMatchObject({ template: OWN, maxZoom: 18 });
    expect(again.api.downloadArea).toBeNull(); // the map draws the default tiles, not the area's
    // the next configuration without an area removes it
    const gone = await loaded({ tiles_area: JSON.stringify(area), tiles3: OWN }, { tiles: { url: OWN } });
    expect(gone.api.tileArea).toBeNull();
    expect(await gone.platform.kv.get("tiles_area")).toBe("");
  });

  it("a config that is not an object only clears serverTts and the labels", async () => {
    // Labels and cfg_json are both seeded so the difference shows: the labels fall from a template
    // to null, while cfg keeps the office it had.
    const t = await loaded({ labels3: "https://l/{z}/{x}/{y}", cfg_json: '{"office":"A"}' }, [1, 2]);
    expect(t.api.serverTts).toBe(false);
    expect(t.api.labels).toBeNull();
    expect(t.api.cfg).toEqual({ office: "A" });
  });

  it("_saveCfg merges listed keys only, null included, and fires configChanged", async () => {
    const t = testApi();
    // Leaves features and menu in cfg and drops junk. The second call names only menu, so features
    // must survive it and menu must become null instead of being skipped.
    await t.api._saveCfg({ features: { a: false }, menu: { driver: { off: ["x"] } }, junk: 1 });
    let fired = 0;
    // Subscribed after the first save, so the count covers the second one alone.
    t.api.configChanged.listen(() => fired++);
    await t.api._saveCfg({ menu: null });
    await flush();
    expect(t.api.cfg).toEqual({ features: { a: false }, menu: null });
    expect(JSON.parse((await t.platform.kv.get("cfg_json")) ?? "")).toEqual(t.api.cfg);
    expect(fired).toBe(1);
  });
});

describe("driver settings", () => {
  it("setServer trims and drops trailing slashes; the token lives only in the secure store", async () => {
    const t = testApi({ token: null });
    // Request addresses are built as server + "/api" + path, so a slash left at the end would be
    // doubled.
    await t.api.setServer("  http://10.1.1.1:3124///  ");
    expect(t.api.server).toBe("http://10.1.1.1:3124");
    expect(await t.platform.kv.get("server")).toBe("http://10.1.1.1:3124");
    await t.api.saveToken("s3cret");
    expect(await t.platform.secure.get("token")).toBe("s3cret");
    // Joins the values under all keys, so a token written under some other name would be caught as
    // well.
    expect([...t.platform.kv.data.values()].join()).not.toContain("s3cret");
    await t.api.saveToken(null);
    expect(await t.platform.secure.get("token")).toBeNull();
    expect(t.api.token).toBeNull();
  });

  it("setMapChoice, setVoice and setNightMode store and fire configChanged", async () => {
    const t = testApi();
    let fired = 0;
    t.api.configChanged.listen(() => fired++);
    await t.api.setMapChoice("yandex");
    await t.api.setVoice(false);
    await t.api.setNightMode("off");
    // Lets queued notifications reach the listener before the count is read.
    await flush();
    expect(await t.platform.kv.get("map_choice")).toBe("yandex");
    // Stored as the text "false", the same form load() reads back as voice off.
    expect(await t.platform.kv.get("voice_on")).toBe("false");
    expect(await t.platform.kv.get("night_mode")).toBe("off");
    expect(fired).toBe(3);
  });
});

describe("a store that refuses", () => {
  // Name, the call, how to read the result, the expected value, and how many configChanged events
  // the call fires. The server address and the token fire none; the other settings fire one.
  type Case = [string, (t: TestApi) => Promise<void>, (t: TestApi) => unknown, unknown, number];
  it.each<Case>([
    [
      "setServer",
      (t) => t.api.setServer(" http://10.2.2.2:3124/ "),
      (t) => t.api.server,
      "http://10.2.2.2:3124",
      0,
    ],
    ["setMapChoice", (t) => t.api.setMapChoice("yandex"), (t) => t.api.mapChoice, "yandex", 1],
    ["setVoice", (t) => t.api.setVoice(false), (t) => t.api.voiceOn, false, 1],
    ["setNightMode", (t) => t.api.setNightMode("on"), (t) => t.api.nightMode, "on", 1],
    ["saveToken", (t) => t.api.saveToken("new-token"), (t) => t.api.token, "new-token", 0],
    ["saveToken(null)", (t) => t.api.saveToken(null), (t) => t.api.token, null, 0],
    ["_saveCfg", (t) => t.api._saveCfg({ office: "B" }), (t) => t.api.cfg.office, "B", 1],
  ])("%s resolves, keeps the value in memory and fires as usual", async (_name, call, read, want, fires) => {
    const t = testApi();
    // Reads, writes and removals fail in both stores, so the expected value can come only from
    // memory.
    for (const store of [t.platform.kv, t.platform.secure])
      for (const c of ["get", "set", "remove"] as const) store.failing.add(c);
    let fired = 0;
    t.api.configChanged.listen(() => fired++);
    await expect(call(t)).resolves.toBeUndefined();
    // Needed for the rows that expect 0 too: a late event would otherwise go unnoticed.
    await flush();
    expect(read(t)).toEqual(want);
    expect(fired).toBe(fires);
  });

  it("refreshTiles applies the whole configuration though nothing can be stored", async () => {
    const t = testApi({ token: null });
    // Only writes fail here. One refused write must not keep the settings after it from being
    // applied.
    t.platform.kv.failing.add("set");
    t.rest.on("GET /config", {
      json: {
        office: "C",
        tiles: { url: "https://t/{z}/{x}/{y}.png", labels: "https://l/{z}/{x}/{y}.png", max_native: 17 },
      },
    });
    await t.api.refreshTiles();
    expect(t.api).toMatchObject({
      cfg: { office: "C" },
      tiles: "https://t/{z}/{x}/{y}.png",
      labels: "https://l/{z}/{x}/{y}.png",
      maxNative: 17,
    });
  });

  it("a plain token stays until the secure store has taken it, and moves at a later start", async () => {
    const t = testApi({ kv: { token: "old-plain" }, token: null });
    t.rest.on("GET /config", { status: 500 });
    t.platform.secure.failing.add("set");
    await t.api.load();
    expect(t.api.token).toBe("old-plain");
    // The plain copy may go only after the secure write has succeeded; removed earlier, a failed
    // write would lose the token at the next start.
    expect(await t.platform.kv.get("token")).toBe("old-plain");

    // the next start: the secure store works again
    t.platform.secure.failing.delete("set");
    // A second load() on the same stores stands for the next start and retries the move.
    await t.api.load();
    expect(t.api.token).toBe("old-plain");
    expect(await t.platform.secure.get("token")).toBe("old-plain");
    expect(await t.platform.kv.get("token")).toBeNull();
  });

  it("a logout while the plain copy could not be moved does not come back at the next start", async () => {
    const t = testApi({ kv: { token: "old-plain" }, token: null });
    t.rest.on("GET /config", { status: 500 });
    t.platform.secure.failing.add("set");
    await t.api.load();
    // The secure store never received this token, so logging out must also clear the plain copy;
    // the load() below would otherwise pick it up again.
    await t.api.saveToken(null);
    await t.api.load();
    expect(t.api.token).toBeNull();
  });
});

describe("max_native", () => {
  // Numbers and numeric texts are accepted and cut to whole, so " 18.7 " gives 18. Anything else
  // keeps the default 19; true is not taken as 1.
  it.each<[unknown, number]>([
    ["17", 17],
    [" 18.7 ", 18],
    [16, 16],
    ["zoom", 19],
    [true, 19],
    [null, 19],
  ])("%j gives %i", async (given, want) => {
    const t = await loaded({}, { tiles: { max_native: given } });
    expect(t.api.maxNative).toBe(want);
  });
});
