/*
 * Checks the sun-based night decision, the scene's use of it and the night heat colours at fixed
 * UTC instants, so the machine's own clock and time zone have no effect. Times shortly before and
 * after sunrise and sunset bracket the threshold, while the noon height tests the altitude formula
 * on its own. The colour cases need neither time nor place.
 */
import { describe, expect, it } from "vitest";
import type { HomeState } from "../../state";
import { isNight, nightFill, sunAltitude } from "./night";
import { sceneOf } from "./scene";

const SAMARKAND = { lat: 39.6542, lng: 66.9597 };
/**
 * Inside the Arctic Circle: near the solstices the sun stays down or up all day, so the hour alone
 * cannot decide.
 */
const TROMSO = { lat: 69.65, lng: 18.96 };
const at = (iso: string) => Date.parse(iso);

describe("night", () => {
  // Samarkand is UTC+5: in June the sun sets about 20:05 and rises about 4:55 local time,
  // in December it sets about 17:10 and rises about 7:55
  it.each([
    ["a June noon", "2026-06-21T07:00:00Z", SAMARKAND, false],
    ["a June evening before sunset", "2026-06-21T14:45:00Z", SAMARKAND, false],
    ["a June evening after sunset", "2026-06-21T15:25:00Z", SAMARKAND, true],
    ["23:20 in June", "2026-06-21T18:20:00Z", SAMARKAND, true],
    ["just before a June sunrise", "2026-06-20T23:35:00Z", SAMARKAND, true],
    ["just after a June sunrise", "2026-06-21T00:15:00Z", SAMARKAND, false],
    ["a December 17:30", "2026-12-21T12:30:00Z", SAMARKAND, true],
    ["a December 16:30", "2026-12-21T11:30:00Z", SAMARKAND, false],
    ["noon in the polar night", "2026-12-21T11:00:00Z", TROMSO, true],
    ["midnight under the midnight sun", "2026-06-20T22:30:00Z", TROMSO, false],
  ])("automatic: %s", (_, time, where, night) => {
    expect(isNight("auto", at(time), where)).toBe(night);
  });

  it.each([
    // the noon sun stands 90° − latitude + declination high: 23.44° at the June solstice, 0 at the equinox
    ["Samarkand at the June solstice", "2026-06-21", SAMARKAND, 90 - 39.6542 + 23.44],
    ["the equator at the March equinox", "2026-03-20", { lat: 0, lng: 0 }, 90],
    ["Samarkand at the December solstice", "2026-12-21", SAMARKAND, 90 - 39.6542 - 23.44],
  ])("the sun's highest point in %s is where astronomy puts it", (_, day, where, degrees) => {
    // The 48 hours from 12 hours before UTC midnight hold the whole local day at both longitudes
    // used, its noon included.
    const start = Date.parse(`${day}T00:00:00Z`) - 12 * 3_600_000;
    let highest = -90;
    for (let minute = 0; minute < 48 * 60; minute++)
      highest = Math.max(highest, (sunAltitude(start + minute * 60_000, where) * 180) / Math.PI);
    // Precision 0 accepts a gap below 0.5°, enough for minute steps in which the Earth turns
    // 0.25°.
    expect(highest).toBeCloseTo(degrees, 0);
  });

  it("is always night when switched on and never when off; a broken clock or place counts as day", () => {
    const noon = at("2026-06-21T07:00:00Z");
    const midnight = at("2026-06-21T19:00:00Z");
    expect([isNight("on", noon, SAMARKAND), isNight("off", midnight, SAMARKAND)]).toEqual([true, false]);
    expect(isNight("auto", Number.NaN, SAMARKAND)).toBe(false);
    // With a valid latitude this midnight would be night, so the false comes from the broken one.
    expect(isNight("auto", midnight, { lat: Number.NaN, lng: 66.9 })).toBe(false);
  });

  it("decides at the driver's position, before the first fix at the map's start", () => {
    const s = (lastPosition: HomeState["lastPosition"]) =>
      ({
        active: null,
        route: null,
        routeLine: [],
        heatPolygons: [],
        lastPosition,
        tiles: { tiles: "https://t/{z}/{x}/{y}.png", labels: null, maxNative: 19, nightMode: "auto" },
      }) as unknown as HomeState;
    // 12:30 UTC in December: evening in Samarkand, early afternoon in Western Europe
    const time = at("2026-12-21T12:30:00Z");
    // The same instant is about 13:30 here and 17:30 in Samarkand, so only the position changes
    // the answer.
    const paris = { lat: 48.86, lng: 2.35, speed: 0, heading: 0, accuracy: 5, timestamp: time };
    expect(sceneOf(s(null), time).night).toBe(true);
    expect(sceneOf(s(paris), time).night).toBe(false);
  });

  it.each([
    ["rgba(239,59,59,0.4)", "rgba(239,59,59,0.54)"],
    ["rgba(41, 182, 246, 0.267)", "rgba(41,182,246,0.36)"],
    ["rgba(239,83,80,0.8)", "rgba(239,83,80,1)"],
    ["#29B6F6", "#29B6F6"],
  ])("a heat colour %s reads at night as %s", (day, night) => {
    // 0.4 × 1.35 = 0.54; 0.267 × 1.35 = 0.36045, rounded to 0.36; 0.8 × 1.35 = 1.08, capped at 1.
    // Spaces are dropped before matching, and the hex form doesn't match, so it comes back
    // untouched.
    expect(nightFill(day)).toBe(night);
  });
});
