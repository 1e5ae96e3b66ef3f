/*
 * Feeds small stylesheets to `dropUnusedMapRules` and compares the whole result, so a changed
 * character fails the test as surely as a rule wrongly kept or dropped.
 */
import { describe, expect, it } from "vitest";
import { dropUnusedMapRules } from "./mapCss";

describe("the map stylesheet without controls and popups", () => {
  it.each([
    ["a map rule stays", ".maplibregl-map{overflow:hidden}", ".maplibregl-map{overflow:hidden}"],
    ["a control rule goes", ".a{x:1}.maplibregl-ctrl-group button{b:url(data:x)}", ".a{x:1}"],
    [
      "a shared rule keeps its other selectors",
      ".maplibregl-canvas-container.maplibregl-interactive,.maplibregl-ctrl-group button.maplibregl-ctrl-compass{cursor:grab}",
      ".maplibregl-canvas-container.maplibregl-interactive{cursor:grab}",
    ],
    [
      "a media block keeps what it still holds, or goes",
      "@media(hover:hover){.maplibregl-ctrl button:hover{c:1}.maplibregl-marker{d:2}}@media(forced-colors:active){.maplibregl-popup{e:3}}",
      "@media(hover:hover){.maplibregl-marker{d:2}}",
    ],
    ["keyframes stay whole", "@keyframes spin{0%{a:1}to{a:2}}", "@keyframes spin{0%{a:1}to{a:2}}"],
    [
      "commas inside parentheses do not split a selector",
      ".maplibregl-marker:not(.a,.b){z:1}",
      ".maplibregl-marker:not(.a,.b){z:1}",
    ],
  ])("%s", (_, css, kept) => {
    expect(dropUnusedMapRules(css)).toBe(kept);
  });
});
