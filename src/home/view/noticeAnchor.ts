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
 */
export function topFloor(bar: Rect, column: Rect | null, buttons: Rect | null, width: number): Floor {
  const top = Math.round(bar.bottom + 8);
  const start = column === null ? 0 : Math.round(column.right);
  const reaches = buttons !== null && buttons.right > buttons.left && buttons.top < top + NOTICE_BAND;
  const end = reaches && buttons.left > start ? Math.round(width - buttons.left + 8) : 0;
  return { bottom: 0, start, end, top };
}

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
      return watchFloor(bar, (shown) => {
        // the page under another, or the watch ended
        if (shown === null) return notices.setFloor(page, null);
        const width = document.documentElement.clientWidth;
        const f = floorAbove(el.getBoundingClientRect(), width, innerHeight);
        const column = f.start > 0 ? el.getBoundingClientRect() : null;
        const b = buttons();
        notices.setFloor(
          page,
          topFloor(bar.getBoundingClientRect(), column, b?.getBoundingClientRect() ?? null, width),
        );
      });
    }
    return watchFloor(el, (f) =>
      notices.setFloor(page, clearOfButtons(f, buttons(), document.documentElement.clientWidth)),
    );
  }, [page, slot, element, buttons, topBar]);
}
