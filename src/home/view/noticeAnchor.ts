// Notices on the home screen stand above whatever occupies its bottom at the moment: the open side
// menu's last entry, else the offer card, else the order panel (in any of its layouts).
import { useEffect } from "react";
import type { Floor } from "../../app/noticeFloor";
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

/** Tells the shell the floor of the element in the slot that occupies the bottom now. */
export function useHomeNoticeFloor(
  slot: BottomSlot,
  element: (slot: BottomSlot) => Element | null,
  buttons: () => Element | null = () => null,
): void {
  const page = usePageId();
  useEffect(() => {
    const el = element(slot);
    if (page === null || el === null) return undefined;
    return watchFloor(el, (f) =>
      notices.setFloor(page, clearOfButtons(f, buttons(), document.documentElement.clientWidth)),
    );
  }, [page, slot, element, buttons]);
}
