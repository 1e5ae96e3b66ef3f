// Where an element stands once its own slide is over: its box less the translation of its own
// transform, so a card rising into place is placed from its first frame, not from below the screen.

import type { Box } from "./noticeFloor";

/** How far an element's own transform moves it now (px). */
export type Shift = (el: Element) => { x: number; y: number };

const NO_SHIFT = { x: 0, y: 0 };

/** The translation of the element's own computed transform (a `matrix(…)` or `matrix3d(…)`). */
export const ownShift: Shift = (el) => {
  const t = getComputedStyle(el).transform;
  if (!t || t === "none") return NO_SHIFT;
  const n = t
    .slice(t.indexOf("(") + 1, -1)
    .split(",")
    .map(Number);
  const [x, y] = t.startsWith("matrix3d") ? [n[12], n[13]] : [n[4], n[5]];
  return Number.isFinite(x) && Number.isFinite(y) ? { x: x as number, y: y as number } : NO_SHIFT;
};

export interface StandingBox extends Box {
  readonly width: number;
  readonly height: number;
}

/** The element's box where it will stand. */
export function standingBox(el: Element, shift: Shift = ownShift): StandingBox {
  const r = el.getBoundingClientRect();
  const { x, y } = r.width === 0 && r.height === 0 ? NO_SHIFT : shift(el);
  return {
    top: r.top - y,
    bottom: r.bottom - y,
    left: r.left - x,
    right: r.right - x,
    width: r.width,
    height: r.height,
  };
}
