import { expect, it } from "vitest";
import { placeButtons } from "./MapButtons";

const cover = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 0 });

it.each([
  // a tall phone: the column stays centred above 120, its lowest button 40 px clear of the panel
  { case: "a tall phone, panel open", height: 915, top: 74, bottom: 355, want: { bottom: 120, zoom: true } },
  { case: "before anything is measured", height: 0, top: 0, bottom: 0, want: { bottom: 120, zoom: true } },
  // 640 high, online: the column rises until its lowest button stands 10 above the panel
  { case: "a short phone, online", height: 640, top: 62, bottom: 282, want: { bottom: 184, zoom: true } },
  // the open panel leaves 232 px: the zoom pair goes, the view switch and locate stay above the panel
  {
    case: "a short phone, panel open",
    height: 640,
    top: 78,
    bottom: 330,
    want: { bottom: 152, zoom: false },
  },
  // on its side, 412 high with the panel beside the map: the whole column between the bar and the bottom
  { case: "a phone on its side", height: 412, top: 78, bottom: 0, want: { bottom: 10, zoom: true, top: 88 } },
  { case: "on its side, a taller bar", height: 412, top: 170, bottom: 0, want: { bottom: 120, zoom: false } },
])("map buttons on $case", ({ height, top, bottom, want }) => {
  expect(placeButtons(height, cover(top, bottom))).toEqual(want);
});
