// Notices stand above the home screen's bottom card instead of covering its buttons, while that card
// is on screen (a page pushed over the home screen hides it, and notices go back to the bottom).

type Anchor = (el: HTMLElement) => () => void;

type Observe = (
  onShown: (shown: boolean) => void,
) => Pick<IntersectionObserver, "observe" | "disconnect"> | null;

const intersection: Observe = (onShown) =>
  typeof IntersectionObserver === "undefined"
    ? null
    : new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last) onShown(last.isIntersecting);
      });

/** Registers `el` as the notices' anchor whenever it is shown; the returned function ends that. */
export function anchorWhileShown(
  el: HTMLElement,
  anchorAbove: Anchor,
  observe: Observe = intersection,
): () => void {
  let release: (() => void) | null = null;
  const observer = observe((shown) => {
    if (shown && !release) release = anchorAbove(el);
    else if (!shown && release) {
      release();
      release = null;
    }
  });
  observer?.observe(el);
  return () => {
    observer?.disconnect();
    release?.();
    release = null;
  };
}
