/*
 * Checks how the phone's font scale becomes the root font size, first as a pure conversion, then
 * through a fake platform that goes to the background and back. An empty string means no size is
 * set on the root.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../../test/fakePlatform";
import { followTextSize, rootFontSize } from "./textSize";

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the root font follows the phone's text size", () => {
  // Scales are held between 85% and 160%, so 0.5 gives 85% and 2 gives 160%. Zero, negative and
  // NaN scales set nothing, as does 1.
  it.each([
    [1, ""],
    [1.3, "130%"],
    [1.15, "115%"],
    [0.85, "85%"],
    [0.5, "85%"],
    [2, "160%"],
    [Number.NaN, ""],
    [0, ""],
    [-1, ""],
  ])("scale %s gives %j", (scale, size) => {
    expect(rootFontSize(scale)).toBe(size);
  });

  it("is set at start and again when the driver comes back after changing the phone's setting", async () => {
    const p = fakePlatform();
    const root = { style: { fontSize: "" } };
    p.fontScale = 1.3;
    const stop = followTextSize(p, root);
    await settle();
    expect(root.style.fontSize).toBe("130%");

    p.fontScale = 1;
    p.lifecycle.background();
    p.lifecycle.foreground();
    await settle();
    expect(root.style.fontSize).toBe("");

    // in the browser the size is the browser's (or the page's) own and stays untouched
    p.fontScale = null;
    root.style.fontSize = "120%";
    p.lifecycle.background();
    p.lifecycle.foreground();
    await settle();
    expect(root.style.fontSize).toBe("120%");

    // Once stopped, a return to the foreground must no longer touch the root: 1.6 would otherwise
    // replace the 120%.
    stop();
    p.fontScale = 1.6;
    p.lifecycle.background();
    p.lifecycle.foreground();
    await settle();
    expect(root.style.fontSize).toBe("120%");
  });
});
