// Watches the home page and what floats over its map, and says how much of the map they cover.
import { ownShift, type Shift, standingBox } from "../../../app/standingBox";
import { coveredPadding, type Edges, NO_PADDING, type Padding, samePadding } from "./padding";

/** The page, the top bar, and the cards over the lower part of the map. */
export type CoverSlot = "page" | "topBar" | "panel" | "offer";

type Observe = (onResize: () => void) => Pick<ResizeObserver, "observe" | "unobserve" | "disconnect"> | null;

/** The covered part of the map, and the page's height it was measured on. */
export interface Cover {
  readonly padding: Padding;
  readonly height: number;
}

const resizeObserver: Observe = (onResize) =>
  typeof ResizeObserver === "undefined" ? null : new ResizeObserver(onResize);

export class CoverWatcher {
  private readonly els = new Map<CoverSlot, Element>();
  private readonly refs = new Map<CoverSlot, (el: Element | null) => void>();
  private readonly observer: ReturnType<Observe>;
  private last: Cover = { padding: NO_PADDING, height: 0 };
  /** A card moved by an ancestor's slide is only known where it stands once it stands. */
  private readonly settled = () => this.measure();

  constructor(
    private readonly onChange: (c: Cover) => void,
    observe: Observe = resizeObserver,
    private readonly shift: Shift = ownShift,
  ) {
    this.observer = observe(() => this.measure());
  }

  get cover(): Cover {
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
    if (old) {
      this.observer?.unobserve(old);
      old.removeEventListener("animationend", this.settled);
      old.removeEventListener("transitionend", this.settled);
    }
    if (el) {
      this.els.set(slot, el);
      el.addEventListener("animationend", this.settled);
      el.addEventListener("transitionend", this.settled);
      // observing reports the first size by itself
      if (this.observer) this.observer.observe(el);
      else this.measure();
    } else {
      this.els.delete(slot);
      this.measure();
    }
  }

  /** Reads the edges now; tells only what differs from the last told (an unchanged padding stays the same object). */
  measure(): void {
    const page = this.edges("page");
    if (!page) return;
    const next = coveredPadding(page, this.edges("topBar"), [this.edges("panel"), this.edges("offer")]);
    const padding = samePadding(next, this.last.padding) ? this.last.padding : next;
    const height = Math.round(page.bottom - page.top);
    if (padding === this.last.padding && height === this.last.height) return;
    this.last = { padding, height };
    this.onChange(this.last);
  }

  /**
   * Where the element stands once its own slide is over: a card rising into place is measured at its
   * place from its first frame, so the camera moves with it rather than after it.
   */
  private edges(slot: CoverSlot): Edges | null {
    const el = this.els.get(slot);
    return el ? standingBox(el, this.shift) : null;
  }

  dispose(): void {
    this.observer?.disconnect();
    for (const el of this.els.values()) {
      el.removeEventListener("animationend", this.settled);
      el.removeEventListener("transitionend", this.settled);
    }
    this.els.clear();
  }
}
