/*
 * Checks the heat layer at two depths. The first group passes plain objects to `readHeat` and
 * compares the polygons, their paint order and the null returned for a malformed answer. The
 * second runs the whole home screen on a harness with a canned heat reply, then swaps replies and
 * settings to see what stays in the state. Only that second group fills the shared `h`, which is
 * torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Harness, homeHarness } from "../testkit/homeHarness";
import { HEAT_STYLE, readHeat } from "./heat";

let h: Harness;
// Runs after the pure tests too, when no harness has been made yet, hence the `?.`.
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so a case can override a corner or a size as well as add a level.
 */
const cell = (extra: object = {}) => ({ lat: 39.6, lng: 66.9, dlat: 0.01, dlng: 0.02, ...extra });
/**
 * Longitude alternates so the points don't fall on one line; the starting latitude tells rings
 * apart in the order check.
 */
const ring = (n: number, lat = 39.7) =>
  Array.from({ length: n }, (_, i) => [lat + i * 0.001, 66.9 + (i % 2) * 0.001]);

describe("heat polygons", () => {
  it("a cell is its rectangle, corner by corner", () => {
    expect(readHeat({ cells: [cell()] })?.[0]?.points).toEqual([
      { lat: 39.6, lng: 66.9 },
      { lat: 39.61, lng: 66.9 },
      { lat: 39.61, lng: 66.92 },
      { lat: 39.6, lng: 66.92 },
    ]);
  });

  // Levels are truncated, not rounded: 2.7 becomes 2 and is mid. An unreadable level counts as 1.
  it.each([
    [undefined, HEAT_STYLE.low],
    ["x", HEAT_STYLE.low],
    [-4, HEAT_STYLE.low],
    [1, HEAT_STYLE.low],
    [2.7, HEAT_STYLE.mid],
    ["5", HEAT_STYLE.high],
    [3, HEAT_STYLE.high],
  ])("level %j is filled %s without outline", (level, fill) => {
    expect(readHeat({ cells: [cell({ level })] })).toEqual([
      expect.objectContaining({ fill, outline: null, outlineWidth: 0 }),
    ]);
  });

  // Alphas are bytes over 255 at three decimals: 85 / 255 gives 0.333.
  it("the colours are the palette's at its alphas", () => {
    expect(HEAT_STYLE).toMatchObject({
      high: "rgba(239,59,59,0.4)",
      mid: "rgba(255,95,168,0.333)",
      low: "rgba(41,182,246,0.267)",
      zoneFill: "rgba(239,83,80,0.039)",
      zoneOutline: "rgba(239,83,80,0.8)",
    });
  });

  it("zone rings lie under every cell, the last one lowest; a two-point ring is skipped", () => {
    // Each ring is put at the front as it is read, so the three-point ring, read last, comes out
    // first.
    const polygons = readHeat({
      cells: [cell({ level: 3 })],
      zones: [{ rings: [ring(4, 39.7), ring(2), ring(3, 39.8)] }, { rings: null }],
    });
    expect(polygons?.map((p) => [p.fill, p.points.length, p.points[0]?.lat])).toEqual([
      [HEAT_STYLE.zoneFill, 3, 39.8],
      [HEAT_STYLE.zoneFill, 4, 39.7],
      [HEAT_STYLE.high, 4, 39.6],
    ]);
    expect(polygons?.[0]).toMatchObject({ outline: HEAT_STYLE.zoneOutline, outlineWidth: 2.5 });
  });

  // 1e308 is finite by itself, but 1e308 + 1e308 overflows to Infinity, so the sum needs its own
  // check.
  it.each([
    ["a cell without numeric lat", { cells: [cell({ lat: "north" })] }],
    ["cells that are no list", { cells: "many" }],
    ["a ring point that is no pair", { zones: [{ rings: [[[39.7, 66.9], 5, [39.8, 66.8]]] }] }],
    ["a zone that is no object", { zones: [7] }],
    ["an answer that is a list", [cell()]],
    ["a cell whose far corner is past any number", { cells: [cell({ lat: 1e308, dlat: 1e308 })] }],
  ])("%s abandons the whole answer", (_, answer) => {
    expect(readHeat(answer)).toBeNull();
  });

  it("absent or null lists read as empty", () => {
    expect(readHeat({ cells: null })).toEqual([]);
    expect(readHeat({})).toEqual([]);
  });
});

describe("loading the heat layer", () => {
  it("a malformed or failed load keeps what is drawn; switching the feature off clears it", async () => {
    h = await homeHarness({ routes: { "GET /driver/heat": { json: { cells: [cell()] } } } });
    expect(h.home.state.heatPolygons).toHaveLength(1);
    for (const reply of [{ status: 500 }, { json: { cells: [cell({ dlng: null })] } }]) {
      h.rest.on("GET /driver/heat", reply);
      await h.seconds(60);
      expect(h.home.state.heatPolygons).toHaveLength(1);
    }
    await h.api._saveCfg({ features: { heatmap: false } });
    await h.settle();
    expect(h.home.state.heatPolygons).toEqual([]);
    expect(h.home.state.configVersion).toBe(1);
  });
});
