// Scrolls a list to its end after the next frame, over 250 ms with an ease-out curve.

export const SCROLL_MS = 250;

/** Cubic ease-out: fast at first, settling at the end. */
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

export class EndScroller {
  private frame: number | null = null;

  constructor(private readonly target: () => HTMLElement | null) {}

  /** Scroll to the end once the coming frame is drawn; a new request restarts from where the list is. */
  request(): void {
    if (typeof requestAnimationFrame !== "function") return;
    this.cancel();
    this.frame = requestAnimationFrame(() => this.start());
  }

  private start(): void {
    this.frame = null;
    const el = this.target();
    // not on screen: the page is hidden under another one or already gone
    if (!el?.isConnected || el.getClientRects().length === 0) return;
    const from = el.scrollTop;
    const t0 = performance.now();
    const step = (now: number) => {
      const to = Math.max(0, el.scrollHeight - el.clientHeight);
      const t = Math.min(1, (now - t0) / SCROLL_MS);
      el.scrollTop = from + (to - from) * easeOut(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

/** This close to the end, the list counts as showing its newest message. */
const END_SLOP_PX = 8;

type ObserverClass = new (callback: () => void) => { observe(el: Element): void; disconnect(): void };

/**
 * While the driver has the newest message in view, keeps it there when the list gets shorter
 * (the keyboard opens, the field grows a line) or is shown again. Returns the way to stop.
 */
export function keepEndInView(
  el: HTMLElement,
  Observer: ObserverClass | null = globalThis.ResizeObserver ?? null,
): () => void {
  if (!Observer) return () => {};
  const atEnd = () => el.scrollHeight - el.scrollTop - el.clientHeight <= END_SLOP_PX;
  let pinned = atEnd();
  const onScroll = () => {
    pinned = atEnd();
  };
  const observer = new Observer(() => {
    if (pinned) el.scrollTop = el.scrollHeight;
  });
  el.addEventListener("scroll", onScroll, { passive: true });
  observer.observe(el);
  return () => {
    observer.disconnect();
    el.removeEventListener("scroll", onScroll);
  };
}
