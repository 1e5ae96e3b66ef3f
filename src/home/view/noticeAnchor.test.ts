/*
 * Table tests for the two functions that place a notice on the home screen, run on plain numbers
 * without a DOM. The first group gives clearOfButtons a fake element that answers only
 * getBoundingClientRect; the second hands ready boxes to topFloor. Both return a floor, so a row's
 * expected value can be worked out by hand from the edges and the page width.
 */
import { describe, expect, it } from "vitest";
import type { Floor } from "../../app/noticeFloor";
import { clearOfButtons, topFloor } from "./noticeAnchor";

/** The map buttons' column standing from `left` to `right` (0 wide: not drawn). */
const column = (left: number, right: number): Element =>
  ({ getBoundingClientRect: () => ({ left, right, width: right - left }) }) as unknown as Element;

describe("a notice beside the landscape column keeps clear of the map buttons", () => {
  const beside: Floor = { bottom: 0, start: 366, end: 0 };
  const above: Floor = { bottom: 412, start: 0, end: 0 };
  // On a page 915 wide with buttons starting at 839, the notice must end 915 - 839 = 76 from the
  // right. A floor with bottom 412 comes back unchanged, because that notice already stands higher
  // than the foot of the map.
  it.each([
    ["beside the column: up to the buttons", beside, column(839, 903), { bottom: 0, start: 366, end: 76 }],
    ["above a bottom panel: as it was", above, column(839, 903), above],
    ["no buttons drawn", beside, column(0, 0), beside],
    ["no buttons element", beside, null, beside],
    ["nothing at the bottom", null, column(839, 903), null],
  ])("%s", (_name, floor, buttons, want) => expect(clearOfButtons(floor, buttons, 915)).toEqual(want));
});

describe("over the map a notice stands under the top bar", () => {
  const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
  // The band starts 8 under the bar and is 88 high. On the small phone it would start at 280 + 8 =
  // 288; controls block 288 and 330, while 426 is free down to 514. The buttons begin at 300,
  // above 514, so `end` becomes 412 - 300 + 8 = 120.
  it.each([
    {
      name: "portrait: full width, the buttons lower down",
      bar: rect(10, 10, 402, 62),
      column: null,
      buttons: rect(350, 260, 402, 560),
      controls: [],
      want: { bottom: 0, start: 0, end: 0, top: 70 },
    },
    {
      name: "landscape: beside the side column, clear of the buttons reaching up to it",
      bar: rect(376, 10, 905, 62),
      column: rect(0, 0, 366, 412),
      buttons: rect(851, 100, 903, 356),
      controls: [],
      want: { bottom: 0, start: 366, end: 72, top: 70 },
    },
    {
      name: "no buttons drawn",
      bar: rect(10, 10, 402, 62),
      column: null,
      buttons: rect(0, 0, 0, 0),
      controls: [],
      want: { bottom: 0, start: 0, end: 0, top: 70 },
    },
    {
      name: "a large text: the panel's heading under the band, its buttons well below",
      bar: rect(10, 10, 402, 130),
      column: null,
      buttons: rect(350, 300, 402, 560),
      controls: [rect(22, 520, 390, 598), rect(22, 620, 390, 698)],
      want: { bottom: 0, start: 0, end: 0, top: 138 },
    },
    {
      name: "a large text on a small phone: the panel's buttons in the band, the notice stands under them",
      bar: rect(10, 24, 350, 280),
      column: null,
      buttons: rect(300, 300, 350, 500),
      controls: [rect(26, 243, 334, 322), rect(26, 339, 334, 418)],
      want: { bottom: 0, start: 0, end: 120, top: 426 },
    },
    {
      name: "an offer's countdown under the bar and buttons to the foot: no free band, the notice goes over the bar",
      bar: rect(10, 24, 350, 180),
      column: null,
      buttons: rect(0, 0, 0, 0),
      controls: [
        rect(26, 190, 334, 240),
        rect(26, 250, 334, 400),
        rect(26, 410, 334, 560),
        rect(26, 570, 334, 636),
      ],
      want: { bottom: 0, start: 0, end: 0, top: 24 },
    },
    {
      name: "an offer's countdown under the bar, room between its buttons and the panel's",
      bar: rect(10, 24, 350, 180),
      column: null,
      buttons: rect(0, 0, 0, 0),
      controls: [rect(26, 205, 334, 250), rect(26, 420, 334, 470), rect(26, 600, 334, 636)],
      want: { bottom: 0, start: 0, end: 0, top: 258 },
    },
  ])("$name", (c) => {
    // `end` is counted from this width, so the boxes of a new row must fit the page picked here.
    const width = c.column === null ? 412 : 915;
    // The height 640 bounds the search: in the row without a free band the last candidate is 636 +
    // 8 = 644, past the foot, so the notice falls back to the bar's top, 24.
    expect(
      topFloor(c.bar, c.column, c.buttons, width, c.controls, 640, "offer" in c && c.offer === true),
    ).toEqual(c.want);
  });
});
