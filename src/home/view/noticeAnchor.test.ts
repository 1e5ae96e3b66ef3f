import { describe, expect, it } from "vitest";
import type { Floor } from "../../app/noticeFloor";
import { clearOfButtons } from "./noticeAnchor";

/** The map buttons' column standing from `left` to `right` (0 wide: not drawn). */
const column = (left: number, right: number): Element =>
  ({ getBoundingClientRect: () => ({ left, right, width: right - left }) }) as unknown as Element;

describe("a notice beside the landscape column keeps clear of the map buttons", () => {
  const beside: Floor = { bottom: 0, start: 366, end: 0 };
  const above: Floor = { bottom: 412, start: 0, end: 0 };
  it.each([
    ["beside the column: up to the buttons", beside, column(839, 903), { bottom: 0, start: 366, end: 76 }],
    ["above a bottom panel: as it was", above, column(839, 903), above],
    ["no buttons drawn", beside, column(0, 0), beside],
    ["no buttons element", beside, null, beside],
    ["nothing at the bottom", null, column(839, 903), null],
  ])("%s", (_name, floor, buttons, want) => expect(clearOfButtons(floor, buttons, 915)).toEqual(want));
});
