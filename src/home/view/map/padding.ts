// The part of the map the driver can see: the page minus what the top bar and the bottom cards cover.
// Plain numbers, so the camera's rules about it are tested without a map.

export interface Padding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export const NO_PADDING: Padding = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });

/** What the watcher reads of an element: its edges on the screen, in CSS pixels. */
export interface Edges {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The padding of a map filling `page`: from the top, down to the lowest edge of the top bar; from the
 * bottom, up to the highest top edge of the cards over the lower part (the order panel, the offer).
 */
export function coveredPadding(
  page: Edges,
  topBar: Edges | null,
  bottomCards: readonly (Edges | null)[],
): Padding {
  const height = page.bottom - page.top;
  const top = topBar ? clamp(topBar.bottom - page.top, 0, height) : 0;
  let bottom = 0;
  for (const card of bottomCards) {
    if (card) bottom = Math.max(bottom, clamp(page.bottom - card.top, 0, height));
  }
  // a page too small for both leaves the map at least a pixel row, never a negative view
  if (top + bottom > height - 1) bottom = Math.max(0, height - 1 - top);
  return { top: Math.round(top), bottom: Math.round(bottom), left: 0, right: 0 };
}

export const samePadding = (a: Padding, b: Padding): boolean =>
  a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;

/** Half the driver's arrow and a little air: how close to the visible edge the position may sit. */
const EDGE_PX = 27 + 8;

/**
 * How far below the visible centre the position may go: the offset asked for, but never so far that
 * the arrow leaves the visible map (a short phone with the panel open has little map left).
 */
export function fitOffset(offsetPx: number, mapHeight: number, p: Padding): number {
  const room = Math.max(0, (mapHeight - p.top - p.bottom) / 2 - EDGE_PX);
  return clamp(offsetPx, -room, room);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
