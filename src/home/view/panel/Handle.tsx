import { type PointerEvent, useRef } from "react";
import { handleGesture, type PointerSample } from "./handleGesture";

/** The grab bar on top of the order panel: a tap toggles the details, a swipe opens or closes them. */
export function Handle({
  open,
  unread = false,
  onTap,
  onSwipeEnd,
}: {
  open: boolean;
  /** the customer wrote and the chat is not read yet: the closed panel says so too */
  unread?: boolean;
  onTap: () => void;
  /** px/s, negative upwards */
  onSwipeEnd: (velocityY: number) => void;
}) {
  const samples = useRef<PointerSample[] | null>(null);
  // a swipe ends in a click as well; that click is not a tap
  const swiped = useRef(false);
  const add = (e: PointerEvent) => samples.current?.push({ y: e.clientY, t: e.timeStamp });
  return (
    <button
      type="button"
      className="zv-handle"
      aria-expanded={open}
      aria-label={unread && !open ? "Buyurtma tafsilotlari, o'qilmagan xabar bor" : "Buyurtma tafsilotlari"}
      onPointerDown={(e) => {
        swiped.current = false;
        samples.current = [{ y: e.clientY, t: e.timeStamp }];
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={add}
      onPointerUp={(e) => {
        add(e);
        const list = samples.current;
        samples.current = null;
        if (!list) return;
        const g = handleGesture(list);
        if (g.kind === "swipe") {
          swiped.current = true;
          onSwipeEnd(g.velocityY);
        }
      }}
      onPointerCancel={() => {
        samples.current = null;
      }}
      onClick={() => {
        if (swiped.current) swiped.current = false;
        else onTap();
      }}
    >
      <span className="zv-handle-bar" />
      {unread && !open ? <span className="zv-unread-dot zv-handle-unread" data-testid="unread-mark" /> : null}
    </button>
  );
}
