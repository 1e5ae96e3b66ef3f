import { useLayoutEffect, useState } from "react";

/** Whether the element shows all it holds. */
const fits = (el: HTMLElement): boolean =>
  el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight;

/**
 * Sets `data-fit` on the element to the first of the steps 0 … `steps` at which its text fits its
 * box (the CSS makes each step a size smaller), measured again when its text or its width changes.
 * A text is shrunk a step rather than cut; past the last step the CSS decides (an ellipsis), and
 * `data-cut` says that it was cut on purpose.
 */
export function useFitStep<E extends HTMLElement>(text: string, steps: number): (el: E | null) => void {
  // a state, not a ref: an element that appears later (the button shows once online) is measured too
  const [el, setEl] = useState<E | null>(null);
  useLayoutEffect(() => {
    void text; // measured again for a new text
    if (!el) return undefined;
    const measure = () => {
      for (let step = 0; step <= steps; step++) {
        el.dataset.fit = String(step);
        if (fits(el)) {
          delete el.dataset.cut;
          return;
        }
      }
      el.dataset.cut = "1";
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    // the box's width, and its parts (an icon that draws late) decide the fit; a measure that ends
    // where it began reports no new size, so this does not loop
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    for (const child of el.children) ro.observe(child);
    return () => ro.disconnect();
  }, [el, text, steps]);
  return setEl;
}
