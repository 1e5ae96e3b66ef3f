// Where notices stand: just above whatever the page has at its bottom, or beside it when that is a
// side column (landscape), so that a notice never covers what the driver must see or tap.

/**
 * Room a notice leaves, in CSS px: below it (from the screen's bottom) and on either side; with `top`,
 * it stands at the top instead, that far down (a map page keeps its lower part for the road ahead).
 */
export interface Floor {
  readonly bottom: number;
  readonly start: number;
  readonly end: number;
  readonly top?: number;
  /** no room at all for a while (an offer's seconds fill the screen): the next notice waits */
  readonly hold?: boolean;
}

export const NO_FLOOR: Floor = { bottom: 0, start: 0, end: 0 };

export const sameFloor = (a: Floor, b: Floor): boolean =>
  a.bottom === b.bottom && a.start === b.start && a.end === b.end && a.top === b.top && a.hold === b.hold;

export interface Box {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/** A column at most this share of the width, standing along a side, leaves the rest of the bottom free. */
const COLUMN_SHARE = 0.6;
/** Whatever covers the bottom, a notice keeps this much of the screen's top to stand in. */
const MIN_ROOM = 72;
/** A column this close to a side (its margin) still stands along it. */
const SIDE_SLACK = 24;

/** The floor a notice needs to clear `box` on a screen of `width` × `height` (null box: nothing there). */
export function floorAbove(box: Box | null, width: number, height: number): Floor {
  if (box === null || box.bottom <= box.top || box.right <= box.left) return NO_FLOOR;
  const wide = box.right - box.left > width * COLUMN_SHARE;
  const tall = box.bottom - box.top > height / 2;
  if (!wide && tall && box.left <= SIDE_SLACK) return { bottom: 0, start: Math.round(box.right), end: 0 };
  if (!wide && tall && box.right >= width - SIDE_SLACK)
    return { bottom: 0, start: 0, end: Math.round(width - box.left) };
  const bottom = Math.min(Math.round(height - box.top), height - MIN_ROOM);
  return { bottom: Math.max(0, bottom), start: 0, end: 0 };
}
