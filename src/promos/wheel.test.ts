/*
 * Checks the wheel's arithmetic and texts without drawing anything. `spinTarget` and `sectorAt`
 * are tested as a pair: the angle made for an index must read back as that index, so a changed
 * sign or starting point in one of them shows up.
 */
import { describe, expect, it } from "vitest";
import { prizeView } from "./prizeView";
import { promoOf } from "./testKit";
import { labelPlacement } from "./WheelPainter";
import { label, sectorAt, spinTarget, wonIndex } from "./wheel";

/**
 * A quarter turn, which is also the width of one sector when there are 4 prizes.
 */
const Q = Math.PI / 2;

describe("the spin angle", () => {
  it.each([0, 0.5, 0.999999])("4 prizes, index 2, r = %d: the third sector ends under the pointer", (r) => {
    const t = spinTarget(2, 4, r);
    // Seven turns are 14π, and the middle of sector 2 lies 2.5 sectors past the top, so the wheel
    // stops that much short. The offset runs from -0.3 of a sector up to, but not including, +0.3.
    expect(t).toBeGreaterThanOrEqual(14 * Math.PI - 2.5 * Q - 0.3 * Q);
    expect(t).toBeLessThan(14 * Math.PI - 2.5 * Q + 0.3 * Q);
    expect(sectorAt(t, 4)).toBe(2);
  });

  // -1 with 4 prizes: the remainder is -1, adding 4 gives 3. A fraction is cut off, and a value
  // that is no number counts as 0.
  it.each([
    [6, 4, 2],
    [-1, 4, 3],
    [4, 4, 0],
    ["3", 6, 3],
    [2.9, 6, 2],
    [null, 6, 0],
    ["x", 6, 0],
  ])("a won index of %j with %d prizes lands on sector %d", (raw, n, sector) => {
    const i = wonIndex(raw, n);
    expect(i).toBe(sector);
    for (const r of [0, 0.5, 0.99]) expect(sectorAt(spinTarget(i, n, r), n)).toBe(sector);
  });

  it.each([1, 2, 3, 6, 7, 12])("with %d sectors every index lands on itself after seven or so turns", (n) => {
    for (let i = 0; i < n; i++) {
      const t = spinTarget(i, n, Math.random());
      expect(sectorAt(t, n)).toBe(i);
      // The last sector with the lowest offset comes closest to this bound: 7 turns less n - 0.2
      // sectors leaves 6 turns and 0.2 of a sector.
      expect(t).toBeGreaterThan(12 * Math.PI);
    }
  });

  it("reads the pointer from where the sectors start: the top, going clockwise", () => {
    expect(sectorAt(0, 4)).toBe(0);
    expect(sectorAt(-0.1, 4)).toBe(0);
    // A small clockwise turn brings the last sector under the pointer, not the second.
    expect(sectorAt(0.1, 4)).toBe(3);
    expect(sectorAt(-Q - 0.1, 4)).toBe(1);
  });
});

describe("label", () => {
  it.each([
    [{ label: "Omad", amount: 0 }, "Omad"],
    [{ label: "", amount: 0 }, "Omad"],
    [{ amount: 5000 }, "5\u00a0000\u00a0so'm"],
    [{ label: null, amount: "20000" }, "20\u00a0000\u00a0so'm"],
    [{ label: "", amount: -5 }, "Omad"],
    [{ label: 50, amount: 0 }, "50"],
    [{}, "Omad"],
  ])("%j → %s", (prize, text) => {
    const [read] = promoOf({ prizes: [prize] }).prizes;
    // A prize that was not read leaves `read` undefined, which equals no expected text, so the
    // case fails.
    expect(read && label(read)).toBe(text);
  });
});

describe("the prize dialog", () => {
  it.each([
    [10000, "", "🎉", "Tabriklaymiz!", "10\u00a0000\u00a0so'm balansingizga qo'shildi"],
    [5000, "Sinov kodi", "🎉", "Tabriklaymiz!", "5\u00a0000\u00a0so'm balansingizga qo'shildi\n«Sinov kodi»"],
    [0, "Omad g'ildiragi", "🙂", "Omad keyingi safar!", "Bu safar yutuq chiqmadi. Yangi aksiyalarni kuting!"],
  ])("amount %d, title %j", (amount, title, symbol, heading, text) => {
    expect(prizeView(amount, title)).toEqual({ symbol, heading, text });
  });
});

describe("the wheel's labels", () => {
  it.each([
    { where: "top", angle: -Math.PI / 2 },
    { where: "right", angle: 0 },
    { where: "lower right", angle: Math.PI / 3 },
    { where: "left", angle: Math.PI },
    { where: "lower left", angle: (2 * Math.PI) / 3 },
    { where: "upper left", angle: (-3 * Math.PI) / 4 },
  ])("stand upright and end inside the rim ($where)", ({ angle }) => {
    const r = 150;
    const p = labelPlacement(angle, r);
    // the baseline's direction on screen never points left
    expect(Math.cos(p.rotate)).toBeGreaterThanOrEqual(-1e-9);
    // the anchored end lies 18 inside the rim along the slice's own radius
    const end = { x: Math.cos(p.rotate) * p.x, y: Math.sin(p.rotate) * p.x };
    // On the left, angle π gives a rotation of 2π and x = -132, so the end lies at -132, just as
    // cos π times 132 does.
    expect(end.x).toBeCloseTo(Math.cos(angle) * (r - 18));
    expect(end.y).toBeCloseTo(Math.sin(angle) * (r - 18));
  });
});
