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
  /** absent: the element spans the page's width */
  readonly left?: number;
  readonly right?: number;
}

/** A card narrower than this share of the page stands beside the map (landscape) rather than under it. */
const SIDE_SHARE = 0.7;

/**
 * The padding of a map filling `page`: from the top, down to the lowest edge of the top bar; from the
 * bottom, up to the highest top edge of the cards over the lower part (the order panel, the offer).
 * A card standing as a column at the page's left or right edge (landscape) covers that side instead.
 */
export function coveredPadding(page: Edges, topBar: Edges | null, cards: readonly (Edges | null)[]): Padding {
  const height = page.bottom - page.top;
  const pageLeft = page.left ?? 0;
  const width = (page.right ?? pageLeft) - pageLeft;
  const top = topBar ? clamp(topBar.bottom - page.top, 0, height) : 0;
  let bottom = 0;
  let left = 0;
  let right = 0;
  for (const card of cards) {
    if (!card) continue;
    const { left: cl, right: cr } = card;
    if (width > 0 && cl !== undefined && cr !== undefined && cr - cl < SIDE_SHARE * width) {
      const l = cl - pageLeft;
      const r = cr - pageLeft;
      if (l <= 1) left = Math.max(left, clamp(r, 0, width));
      else if (r >= width - 1) right = Math.max(right, clamp(width - l, 0, width));
      continue;
    }
    bottom = Math.max(bottom, clamp(page.bottom - card.top, 0, height));
  }
  // a page too small for both leaves the map at least a pixel row, never a negative view
  if (top + bottom > height - 1) bottom = Math.max(0, height - 1 - top);
  return {
    top: Math.round(top),
    bottom: Math.round(bottom),
    left: Math.round(left),
    right: Math.round(right),
  };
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

/** The share of the page's height that the map keeps in sight between the top bar and the bottom cards. */
export const MAP_SHARE = 1 / 3;
/** However little the page, the cards may take this much (a handle, a headline and a button). */
const MIN_CARDS_PX = 160;

/** Between the top bar and an offer standing over the order in hand. */
const OFFER_GAP_PX = 8;

/**
 * How tall the bottom cards may stand on a page `height` high under a top bar reaching `top`: the
 * map keeps its share in sight at every text size, and what does not fit scrolls inside the cards.
 * While an offer stands over the order in hand, the map gives way for its seconds: the offer is
 * read whole, and the order's panel under it scrolls.
 */
export function cardsRoom(height: number, top: number, offer = false): number {
  const room = offer ? height - top - OFFER_GAP_PX : height * (1 - MAP_SHARE) - top;
  return Math.round(Math.max(MIN_CARDS_PX, room));
}
