import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A new order's panel opens with its details; where they would take more than the room left to the
 * bottom cards (large text, a small phone), it opens to its next step instead. Once the driver opens
 * or closes it himself, that order's panel is his: it then scrolls inside itself.
 */
export function usePanelFit(
  panel: () => Element | null,
  orderId: number | null,
  open: boolean,
  room: number | null,
  collapse: () => void,
): () => void {
  const own = useRef<number | null>(null);
  useLayoutEffect(() => {
    void room; // measured again when the room changes (the maneuver card came, the text grew)
    const el = panel();
    if (orderId === null || !open || own.current === orderId || el === null) return;
    if (el.scrollHeight > el.clientHeight + 1) collapse();
  }, [panel, orderId, open, room, collapse]);
  return useCallback(() => {
    own.current = orderId;
  }, [orderId]);
}
