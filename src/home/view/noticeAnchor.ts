// Notices on the home screen: over the map they stand at its top, just under the top bar, so the
// driver's arrow and the road just ahead (low on the map) and the map buttons stay in sight; with the
// side menu open or the offer over the screen, above the menu's last entry or the offer card.
import { useEffect } from "react";
import { type Floor, floorAbove } from "../../app/noticeFloor";
import { notices } from "../../app/notices";
import { usePageId } from "../../app/pageId";
import { watchFloor } from "../../app/useNoticeFloor";

export type BottomSlot = "menu" | "offer" | "panel";

export const bottomSlot = (menuOpen: boolean, offerShown: boolean): BottomSlot =>
  menuOpen ? "menu" : offerShown ? "offer" : "panel";

/**
 * Beside a side column a notice stands at the foot of the map, where the map buttons' column also
 * reaches: it keeps clear of that column too.
 */
export function clearOfButtons(floor: Floor | null, buttons: Element | null, width: number): Floor | null {
  if (floor === null || buttons === null || floor.bottom !== 0 || floor.start === 0) return floor;
  const r = buttons.getBoundingClientRect();
  if (r.width === 0 || r.left <= floor.start) return floor;
  return { ...floor, end: Math.max(floor.end, Math.round(width - r.left)) };
}

interface Rect {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** A notice's own height at most, with its margins: what it needs below the top bar. */
export const NOTICE_BAND = 88;

/**
 * The room of a notice at the top of the map: under `bar`, beside the side column (`column`, when the
 * panel stands at the left), and clear of the map buttons when their column reaches into that band.
 * When a bottom panel has grown up into that band with its buttons or an offer's countdown
 * (`controls`: a large text on a small phone), the notice stands lower, in the first band of the
 * page (`height` high) that holds none of them: on what only tells, not on what is tapped or counts
 * down; with no such band, over the bar, or, while an `offer` stands, it waits for the answer.
 */
export function topFloor(
  bar: Rect,
  column: Rect | null,
  buttons: Rect | null,
  width: number,
  controls: readonly Rect[] = [],
  height = Number.POSITIVE_INFINITY,
  offer = false,
): Floor {
  const under = Math.round(bar.bottom + 8);
  const free = (t: number) =>
    t + NOTICE_BAND <= height && !controls.some((c) => c.bottom > t && c.top < t + NOTICE_BAND);
  let top = under;
  if (column === null && !free(under)) {
    const below = controls.map((c) => Math.round(c.bottom + 8)).filter((t) => t > under);
    const found = below.sort((a, b) => a - b).find(free);
    // an offer's seconds fill the screen: the notice waits for its answer rather than hide them
    if (found === undefined && offer) return { bottom: 0, start: 0, end: 0, top: under, hold: true };
    top = found ?? Math.round(bar.top);
  }
  const start = column === null ? 0 : Math.round(column.right);
  const reaches = buttons !== null && buttons.right > buttons.left && buttons.top < top + NOTICE_BAND;
  const end = reaches && buttons.left > start ? Math.round(width - buttons.left + 8) : 0;
  return { bottom: 0, start, end, top };
}

/**
 * What a notice must not stand over in the panel's column: its controls, the grab bar apart (that one
 * stands at the panel's top edge by design, and a notice over it for a few seconds hides only the bar),
 * and an offer's title, countdown and figures (what the driver has seconds to decide on).
 */
const controlsOf = (panel: Element): Rect[] =>
  [
    ...panel.querySelectorAll(
      "button:not(.zv-handle), ion-button, a[href], [role='button'], .zv-offer-title, .zv-offer-badge, .zv-offer-whole",
    ),
  ]
    .map((c) => c.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);

/** Tells the shell the floor of the element in the slot that occupies the bottom now. */
export function useHomeNoticeFloor(
  slot: BottomSlot,
  element: (slot: BottomSlot) => Element | null,
  buttons: () => Element | null = () => null,
  /** the top bar (status or maneuver card): notices over the map stand just under it */
  topBar?: () => Element | null,
): void {
  const page = usePageId();
  useEffect(() => {
    const el = element(slot);
    if (page === null || el === null) return undefined;
    const bar = slot === "panel" ? (topBar?.() ?? null) : null;
    if (bar !== null) {
      // over the map: under the top bar, which grows and shrinks (the maneuver card); the panel's
      // box says whether it is a side column
      const measure = () => {
        const width = document.documentElement.clientWidth;
        const box = el.getBoundingClientRect();
        const column = floorAbove(box, width, innerHeight).start > 0 ? box : null;
        const b = buttons()?.getBoundingClientRect() ?? null;
        const controls = column === null ? controlsOf(el) : [];
        const offer = el.querySelector(".zv-offer-badge") !== null;
        notices.setFloor(
          page,
          topFloor(bar.getBoundingClientRect(), column, b, width, controls, innerHeight, offer),
        );
      };
      // the page under another, or the watch ended: no floor
      const offBar = watchFloor(bar, (shown) => (shown === null ? notices.setFloor(page, null) : measure()));
      // the panel growing (an order taken) may bring its buttons up into the band under the bar
      const offPanel = watchFloor(el, (shown) => {
        if (shown !== null) measure();
      });
      return () => {
        offPanel();
        offBar();
      };
    }
    return watchFloor(el, (f) =>
      notices.setFloor(page, clearOfButtons(f, buttons(), document.documentElement.clientWidth)),
    );
  }, [page, slot, element, buttons, topBar]);
}
