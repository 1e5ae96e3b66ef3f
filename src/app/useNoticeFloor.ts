import { useEffect } from "react";
import { type Floor, floorAbove } from "./noticeFloor";
import { notices } from "./notices";
import { usePageId } from "./pageId";
import { ownShift, type Shift, standingBox } from "./standingBox";

type Observe = (onResize: () => void) => Pick<ResizeObserver, "observe" | "disconnect"> | null;

const resizeObserver: Observe = (onResize) =>
  typeof ResizeObserver === "undefined" ? null : new ResizeObserver(onResize);

/**
 * Tells `report` the floor that `el` makes, now and whenever it or the screen changes size; a hidden
 * element (its page under another) makes none. The returned function stops watching.
 */
export function watchFloor(
  el: Element,
  report: (floor: Floor | null) => void,
  observe: Observe = resizeObserver,
  screen: () => { width: number; height: number } = () => ({
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  }),
  shift: Shift = ownShift,
): () => void {
  const measure = () => {
    // where it will stand: a card rising into place makes its floor from its first frame
    const r = standingBox(el, shift);
    const { width, height } = screen();
    report(r.width === 0 && r.height === 0 ? null : floorAbove(r, width, height));
  };
  const observer = observe(measure);
  window.addEventListener("resize", measure);
  // moved by a parent's slide, it is known where it stands once that ends
  el.addEventListener("animationend", measure);
  el.addEventListener("transitionend", measure);
  // an observer reports the size it first sees once layout has run anyway; measuring now would
  // force that layout in the middle of a page's mount
  if (observer) observer.observe(el);
  else measure();
  return () => {
    observer?.disconnect();
    window.removeEventListener("resize", measure);
    el.removeEventListener("animationend", measure);
    el.removeEventListener("transitionend", measure);
    report(null);
  };
}

/** The page tells the shell that notices stand above `el` (the element now at its bottom; null: none). */
export function useNoticeFloor(el: Element | null): void {
  const page = usePageId();
  useEffect(() => {
    if (page === null || el === null) return;
    return watchFloor(el, (f) => notices.setFloor(page, f));
  }, [page, el]);
}
