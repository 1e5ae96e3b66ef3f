/*
 * Checks how a raw route step turns into a NavStep: the wording, pictogram and speakable flag it
 * gets, how loose field values are read, and which input is refused. The cases all go through
 * NavStep.fromJson, so parsing and the derivation of the words are tested together. The big table
 * fixes the precedence between type and modifier; the later groups cover nulls, odd names and
 * thrown errors.
 */
import { describe, expect, it } from "vitest";
import { type NavIcon, NavStep } from "./navStep";

/**
 * The coordinates only have to be finite: wording, icon and speakable depend on type, modifier and
 * exit alone.
 */
const at = { lat: 39.65, lng: 66.96 };

// The odd-looking rows pin the order of the checks. Arrival wins over a uturn modifier, while
// uturn replaces a roundabout's wording but leaves its icon. An unknown modifier such as
// "sideways" differs from a missing one: it gives "To'g'riga buriling", not "To'g'riga yuring".
describe("NavStep wording", () => {
  // [type, modifier, exit, action, icon, speakable]; undefined = key absent
  const rows: [string | undefined, string | undefined, number | undefined, string, NavIcon, boolean][] = [
    ["arrive", undefined, undefined, "Manzilga yetib keldingiz", "flag", true],
    ["arrive", "uturn", undefined, "Manzilga yetib keldingiz", "flag", true],
    ["turn", "uturn", undefined, "Orqaga qayriling", "uturn-left", true],
    ["roundabout", "uturn", 2, "Orqaga qayriling", "roundabout", true],
    ["continue", "uturn", undefined, "Orqaga qayriling", "uturn-left", true],
    ["roundabout", "right", 2, "Aylanma yo'lda 2-chiqishdan chiqing", "roundabout", true],
    ["rotary", undefined, 3.0, "Aylanma yo'lda 3-chiqishdan chiqing", "roundabout", true],
    ["roundabout turn", "left", 1.9, "Aylanma yo'lda 1-chiqishdan chiqing", "roundabout", true],
    ["roundabout", undefined, undefined, "Aylanma yo'ldan o'ting", "roundabout", true],
    ["fork", "slight left", undefined, "Biroz chapga tomonga yuring", "fork-left", true],
    ["fork", "right", undefined, "O'ngga tomonga yuring", "fork-right", true],
    ["fork", undefined, undefined, "To'g'riga tomonga yuring", "fork-right", true],
    ["merge", "slight left", undefined, "Yo'lga qo'shiling", "merge", true],
    ["on ramp", "right", undefined, "O'ngga tomonga chiqing", "turn-right", true],
    ["off ramp", "slight left", undefined, "Biroz chapga tomonga chiqing", "slight-left", true],
    ["end of road", "left", undefined, "Yo'l oxirida chapga buriling", "turn-left", true],
    ["end of road", "sharp right", undefined, "Yo'l oxirida keskin o'ngga buriling", "sharp-right", true],
    ["continue", "straight", undefined, "To'g'riga davom eting", "straight", false],
    ["continue", undefined, undefined, "To'g'riga davom eting", "straight", false],
    ["continue", "slight right", undefined, "Biroz o'ngga buriling", "slight-right", true],
    ["new name", "straight", undefined, "To'g'riga davom eting", "straight", false],
    ["new name", "sharp left", undefined, "Keskin chapga buriling", "sharp-left", true],
    ["turn", "sharp right", undefined, "Keskin o'ngga buriling", "sharp-right", true],
    ["turn", "slight right", undefined, "Biroz o'ngga buriling", "slight-right", true],
    ["turn", "right", undefined, "O'ngga buriling", "turn-right", true],
    ["turn", "straight", undefined, "To'g'riga yuring", "straight", true],
    ["turn", "sideways", undefined, "To'g'riga buriling", "straight", true],
    ["depart", "left", undefined, "Chapga buriling", "turn-left", false],
    ["depart", undefined, undefined, "To'g'riga yuring", "straight", false],
    [undefined, undefined, undefined, "To'g'riga yuring", "straight", true],
    [undefined, "left", undefined, "Chapga buriling", "turn-left", true],
  ];

  it.each(rows)("%s / %s / exit %s: %s", (type, modifier, exit, action, icon, speakable) => {
    const s = NavStep.fromJson({ ...at, type, modifier, exit });
    expect({ action: s.action, icon: s.icon, speakable: s.speakable }).toEqual({ action, icon, speakable });
  });

  it("reads the fields, with nulls as absent", () => {
    const s = NavStep.fromJson({
      type: "turn",
      modifier: null,
      name: null,
      lat: 39.6,
      lng: 66.9,
      exit: null,
    });
    expect([s.type, s.modifier, s.name, s.location, s.exit]).toEqual([
      "turn",
      null,
      "",
      { lat: 39.6, lng: 66.9 },
      null,
    ]);
    // An exit of 4.7 reads as 4 because it is cut, not rounded.
    const r = NavStep.fromJson({ type: "roundabout", name: "Amir Temur", lat: 0, lng: 0, exit: 4.7 });
    expect([r.name, r.exit, r.isArrive, r.isDepart]).toEqual(["Amir Temur", 4, false, false]);
    expect(NavStep.fromJson({ type: "arrive", lat: 0, lng: 0 }).isArrive).toBe(true);
    expect(NavStep.fromJson({ type: "depart", lat: 0, lng: 0 }).isDepart).toBe(true);
  });

  it.each([
    [{ ru: "Registon" }, ""],
    [["Registon"], ""],
    [true, ""],
    [7, "7"],
  ])("a road name %j reads as %j", (name, want) => {
    // The object given as modifier rides along in each row to show that an unusable modifier does
    // not make the step throw, unlike a bad coordinate or exit.
    expect(NavStep.fromJson({ type: "turn", modifier: { x: 1 }, name, lat: 0, lng: 0 }).name).toBe(want);
  });

  // Numeric text is refused, not converted. Null is refused for a coordinate, although for exit it
  // counts as absent.
  it.each([
    ["lat Infinity", { lat: Number.POSITIVE_INFINITY, lng: 66.9 }],
    ["no lat", { lng: 66.9 }],
    ["lat as text", { lat: "39.6", lng: 66.9 }],
    ["lng null", { lat: 39.6, lng: null }],
    ["exit as text", { lat: 39.6, lng: 66.9, exit: "2" }],
    ["exit as object", { lat: 39.6, lng: 66.9, exit: {} }],
    ["not an object", null],
    ["a list", [39.6, 66.9]],
  ])("cannot be built from a step with %s", (_, json) => {
    // Both kinds of error message contain this prefix, so the list passes whether it is turned
    // down as a non-object or for its missing lat.
    expect(() => NavStep.fromJson(json)).toThrow(/route step/);
  });
});
