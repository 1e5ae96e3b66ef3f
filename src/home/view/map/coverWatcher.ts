// Watches the home page and what floats over its map, and says how much of the map they cover.
import { coveredPadding, type Edges, NO_PADDING, type Padding, samePadding } from "./padding";

/** The page, the top bar, and the cards over the lower part of the map. */
export type CoverSlot = "page" | "topBar" | "panel" | "offer";

type Observe = (onResize: () => void) => Pick<ResizeObserver, "observe" | "unobserve" | "disconnect"> | null;

const resizeObserver: Observe = (onResize) =>
  typeof ResizeObserver === "undefined" ? null : new ResizeObserver(onResize);

export class CoverWatcher {
  private readonly els = new Map<CoverSlot, Element>();
  private readonly refs = new Map<CoverSlot, (el: Element | null) => void>();
  private readonly observer: ReturnType<Observe>;
  private last: Padding = NO_PADDING;

  constructor(
    private readonly onChange: (p: Padding) => void,
    observe: Observe = resizeObserver,
  ) {
    this.observer = observe(() => this.measure());
  }

  get padding(): Padding {
    return this.last;
  }

  /** The element now in `slot`, if any. */
  element(slot: CoverSlot): Element | null {
    return this.els.get(slot) ?? null;
  }

  /** A callback ref for the element of `slot`; the same function every time, so React keeps it. */
  ref(slot: CoverSlot): (el: Element | null) => void {
    let r = this.refs.get(slot);
    if (!r) {
      r = (el) => this.put(slot, el);
      this.refs.set(slot, r);
    }
    return r;
  }

  private put(slot: CoverSlot, el: Element | null): void {
    const old = this.els.get(slot);
    if (old === el) return;
    if (old) this.observer?.unobserve(old);
    if (el) {
      this.els.set(slot, el);
      // observing reports the first size by itself
      if (this.observer) this.observer.observe(el);
      else this.measure();
    } else {
      this.els.delete(slot);
      this.measure();
    }
  }

  /** Reads the edges now; tells only a padding that differs from the last one told. */
  measure(): void {
    const page = this.edges("page");
    if (!page) return;
    const next = coveredPadding(page, this.edges("topBar"), [this.edges("panel"), this.edges("offer")]);
    if (samePadding(next, this.last)) return;
    this.last = next;
    this.onChange(next);
  }

  private edges(slot: CoverSlot): Edges | null {
    const r = this.els.get(slot)?.getBoundingClientRect();
    return r ? { top: r.top, bottom: r.bottom } : null;
  }

  dispose(): void {
    this.observer?.disconnect();
    this.els.clear();
  }
}
