/*
 * Checks which server values `readTileArea` accepts as a tile area and which it answers with
 * `null`. One good value is read in full and then in a shortened form. After that a table takes
 * the good value and spoils one field per row, except for its first row, which is no object at
 * all.
 */
import { describe, expect, it } from "vitest";
import { readTileArea } from "./tileArea";

const OWN = "https://tiles.office.example/{z}/{x}/{y}.png";
const DEFAULT = "https://a.tile.openstreetmap.fr/osmfr/{z}/{x}/{y}.png";
const good = { template: OWN, bounds: [39.6, 66.9, 39.7, 67.0], min_zoom: 12, max_zoom: 16 };

describe("readTileArea", () => {
  it("reads an area of the office's own server, zooms defaulting to 10-16 and numbers as text", () => {
    expect(readTileArea(good, DEFAULT)).toEqual({
      template: OWN,
      south: 39.6,
      west: 66.9,
      north: 39.7,
      east: 67,
      minZoom: 12,
      maxZoom: 16,
    });
    // One bound comes as text and both zooms are left out: "39.6" is read as 39.6, and `??` fills
    // in 10 and 16 before the zoom check.
    expect(readTileArea({ template: OWN, bounds: ["39.6", 66.9, 39.7, 67] }, DEFAULT)).toMatchObject({
      south: 39.6,
      minZoom: 10,
      maxZoom: 16,
    });
  });

  // The other fields stay good, so they can't cause a row's `null`: 17 is a valid zoom by itself
  // and fails only against the good maximum of 16.
  it.each([
    ["not an object", "x"],
    ["no template", { ...good, template: undefined }],
    ["plain http", { ...good, template: "http://tiles.office.example/{z}/{x}/{y}.png" }],
    ["a template without {y}", { ...good, template: "https://tiles.office.example/{z}/{x}.png" }],
    ["the public OSM server", { ...good, template: "https://tile.openstreetmap.org/{z}/{x}/{y}.png" }],
    ["the app's default server", { ...good, template: DEFAULT }],
    ["three bounds", { ...good, bounds: [39.6, 66.9, 39.7] }],
    ["south above north", { ...good, bounds: [39.7, 66.9, 39.6, 67.0] }],
    ["beyond the Mercator", { ...good, bounds: [-89, 66.9, 39.6, 67.0] }],
    ["a fractional zoom", { ...good, max_zoom: 15.5 }],
    ["min above max", { ...good, min_zoom: 17 }],
    ["a zoom past 22", { ...good, max_zoom: 30 }],
  ])("%s is no area", (_name, value) => {
    expect(readTileArea(value, DEFAULT)).toBeNull();
  });
});
