// Notices on the home screen stand above whatever occupies its bottom at the moment: the open side
// menu's last entry, else the offer card, else the order panel (in any of its layouts).
import { useEffect } from "react";
import { notices } from "../../app/notices";
import { usePageId } from "../../app/pageId";
import { watchFloor } from "../../app/useNoticeFloor";

export type BottomSlot = "menu" | "offer" | "panel";

export const bottomSlot = (menuOpen: boolean, offerShown: boolean): BottomSlot =>
  menuOpen ? "menu" : offerShown ? "offer" : "panel";

/** Tells the shell the floor of the element in the slot that occupies the bottom now. */
export function useHomeNoticeFloor(slot: BottomSlot, element: (slot: BottomSlot) => Element | null): void {
  const page = usePageId();
  useEffect(() => {
    const el = element(slot);
    return page !== null && el !== null ? watchFloor(el, (f) => notices.setFloor(page, f)) : undefined;
  }, [page, slot, element]);
}
