/*
 * Checks the ring geometry and the logo's easing as plain numbers, without a canvas. Single rings
 * are compared with listed values, whole frames are swept for their range limits, and the pulse
 * and the keyframe text are checked at chosen points. Computed fractions use toBeCloseTo, since
 * thirds and the modulo leave rounding error.
 */
import { describe, expect, it } from "vitest";
import { elasticOut, elasticScaleKeyframes, pulseAt, ringAt, ringsAt } from "./rings";

describe("rings", () => {
  it.each([
    // t, ring, phase, radius, opacity
    [0, 0, 0, 70, 0.5],
    [0, 1, 1 / 3, 90, 1 / 3],
    [0, 2, 2 / 3, 110, 1 / 6],
    [0.5, 0, 0.5, 100, 0.25],
    [0.5, 2, 1 / 6, 80, 5 / 12],
    [0.9, 1, 0.9 + 1 / 3 - 1, 70 + 60 * (0.9 + 1 / 3 - 1), (1 - (0.9 + 1 / 3 - 1)) * 0.5],
  ])("t=%d ring %d: phase %d, radius %d, opacity %d", (t, i, phase, radius, opacity) => {
    const r = ringAt(t, i);
    expect(r.phase).toBeCloseTo(phase, 9);
    expect(r.radius).toBeCloseTo(radius, 9);
    expect(r.opacity).toBeCloseTo(opacity, 9);
  });

  it("keeps every ring between radius 70 and 130 and fading from half opacity", () => {
    for (let t = 0; t < 1; t += 0.01) {
      for (const r of ringsAt(t)) {
        expect(r.radius).toBeGreaterThanOrEqual(70);
        expect(r.radius).toBeLessThan(130);
        expect(r.opacity).toBeGreaterThan(0);
        expect(r.opacity).toBeLessThanOrEqual(0.5);
      }
    }
  });

  it("repeats the pulse every period", () => {
    expect(pulseAt(0, 1600)).toBe(0);
    expect(pulseAt(800, 1600)).toBe(0.5);
    // 5200 / 1600 = 3.25, and the three whole periods drop out.
    expect(pulseAt(1600 * 3 + 400, 1600)).toBeCloseTo(0.25, 9);
  });
});

describe("logo entrance", () => {
  it("starts at 0.4, overshoots, and ends at full size", () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // The sample k = 20 gives 2^-2 · sin(π/2) + 1 = 1.25, which clears the 1.2 asked for below.
    const peak = Math.max(...Array.from({ length: 100 }, (_, k) => elasticOut(k / 100)));
    expect(peak).toBeGreaterThan(1.2);
    const css = elasticScaleKeyframes("logo", 0.4);
    expect(css.startsWith("@keyframes logo{0%{transform:scale(0.4000)}")).toBe(true);
    expect(css.endsWith("100%{transform:scale(1.0000)}}")).toBe(true);
  });
});
