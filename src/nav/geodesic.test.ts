/*
 * Holds the local vincenty against the geodesy package over pairs from coincident to antipodal,
 * then checks what distance makes of the result: whole metres, and 0 where there is no length.
 */
import LatLon from "geodesy/latlon-ellipsoidal-vincenty.js";
import { describe, expect, it } from "vitest";
import { distance, vincenty } from "./geodesic";

function reference(a: [number, number], b: [number, number]): number {
  return new LatLon(a[0], a[1]).distanceTo(new LatLon(b[0], b[1]));
}

describe("distance", () => {
  // Each entry is a name and two points as latitude, longitude. No length is written down, since
  // the wanted value comes from reference.
  const pairs: [string, [number, number], [number, number]][] = [
    ["the same point", [39.6542, 66.9597], [39.6542, 66.9597]],
    ["one metre north", [39.6542, 66.9597], [39.654209, 66.9597]],
    ["across a junction", [39.6542, 66.9597], [39.6543, 66.9599]],
    ["across the city", [39.6462, 66.9551], [39.6711, 66.9902]],
    ["Samarkand to Tashkent", [39.6542, 66.9597], [41.2995, 69.2401]],
    ["across the equator", [10, 20], [-15, 35]],
    ["over the antimeridian", [60, 179.9], [61, -179.8]],
    ["round the pole", [89.9, 0], [89.9, 180]],
    ["near-antipodal, converges", [0, 0], [0.5, 179.5]],
    ["near-antipodal, converges slowly", [0, 0], [1, 179]],
    ["antipodal on the equator", [0, 0], [0, 180]],
    ["antipodal through the poles", [40, 66], [-40, -114]],
    ["near-antipodal, fails", [0, 0], [0.5, 179.7]],
    ["near-antipodal on the equator, fails", [0, 0], [0, 179.5]],
    ["out-of-range latitude, wrapped", [95, 10], [80, 10]],
  ];

  it.each(pairs)("agrees with the geodesy package: %s", (_, a, b) => {
    const want = reference(a, b);
    const got = vincenty({ lat: a[0], lng: a[1] }, { lat: b[0], lng: b[1] });
    // NaN needs its own check, because a difference with NaN is never less than anything.
    // Otherwise the margin is just over half a millimetre, the most that rounding to millimetres
    // can move a length.
    if (Number.isNaN(want)) expect(got).toBeNaN();
    else expect(Math.abs(got - want)).toBeLessThan(0.0006);
    // Where the formula gives NaN, distance must give 0 instead, so its callers never receive NaN.
    expect(distance({ lat: a[0], lng: a[1] }, { lat: b[0], lng: b[1] })).toBe(
      Number.isNaN(want) ? 0 : Math.round(want),
    );
  });

  it("rounds to whole metres and gives 0 for what cannot be measured", () => {
    // A length written out as a number, so this check does not lean on the package.
    expect(distance({ lat: 50.06632, lng: -5.71475 }, { lat: 58.64402, lng: -3.07009 })).toBe(969954);
    // One bad coordinate is enough: vincenty returns NaN before any trigonometry, and distance
    // turns that into the same 0 that two equal points give.
    expect(distance({ lat: Number.NaN, lng: 0 }, { lat: 0, lng: 0 })).toBe(0);
    expect(distance({ lat: 0, lng: Number.POSITIVE_INFINITY }, { lat: 0, lng: 0 })).toBe(0);
  });
});
