import { useLayoutEffect, useState } from "react";

/** Whether the element shows all it holds. */
const fits = (el: HTMLElement): boolean =>
  el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;

/**
 * Sets `data-fit` on the element to the first of the steps 0 … `steps` at which its text fits its
 * box (the CSS makes each step a size smaller), measured again when its text or its width changes.
 * A text is shrunk a step rather than cut; past the last step the CSS decides (an ellipsis).
 */
export function useFitStep<E extends HTMLElement>(text: string, steps: number): (el: E | null) => void {
  // a state, not a ref: an element that appears later (the button shows once online) is measured too
  const [el, setEl] = useState<E | null>(null);
  useLayoutEffect(() => {
    void text; // measured again for a new text
    if (!el) return undefined;
    let width = -1;
    const measure = () => {
      width = el.clientWidth;
      for (let step = 0; step <= steps; step++) {
        el.dataset.fit = String(step);
        if (step === steps || fits(el)) break;
      }
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    // a new step changes only the height; only a new width needs measuring again
    const ro = new ResizeObserver(() => {
      if (el.clientWidth !== width) measure();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [el, text, steps]);
  return setEl;
}
