// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { ownShift, standingBox } from "./standingBox";

describe("where an element will stand", () => {
  // A 2D matrix carries its translation in values 4 and 5, a 3D one in values 12 and 13. Text that
  // does not parse to finite numbers counts as no shift.
  it.each([
    ["none", { x: 0, y: 0 }],
    ["matrix(1, 0, 0, 1, 0, 217.5)", { x: 0, y: 217.5 }],
    ["matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -12, 40, 0, 1)", { x: -12, y: 40 }],
    ["matrix(garbage)", { x: 0, y: 0 }],
  ])("reads the translation of a computed transform: %s", (transform, want) => {
    const el = document.createElement("div");
    vi.spyOn(window, "getComputedStyle").mockReturnValueOnce({ transform } as CSSStyleDeclaration);
    expect(ownShift(el)).toEqual(want);
  });

  it("takes the box less its own translation; a hidden element has none", () => {
    const el = document.createElement("div");
    el.getBoundingClientRect = () =>
      ({ top: 915, bottom: 1350, left: 0, right: 412, width: 412, height: 435 }) as DOMRect;
    // Moved down by 435 now, the box will stand at 915 - 435 = 480 to 1350 - 435 = 915.
    expect(standingBox(el, () => ({ x: 0, y: 435 }))).toMatchObject({ top: 480, bottom: 915, height: 435 });
    el.getBoundingClientRect = () =>
      ({ top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 }) as DOMRect;
    // With zero width and height the shift is ignored; otherwise top would come out as -435.
    expect(standingBox(el, () => ({ x: 0, y: 435 }))).toMatchObject({ top: 0, bottom: 0 });
  });
});
