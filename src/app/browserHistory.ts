// In a browser the back gesture walks the history: one history entry is kept for every step that
// back can close (a page above the first, an open side menu), so back closes it instead of leaving.

type HistoryLike = Pick<History, "pushState" | "go" | "state">;

type Target = Pick<EventTarget, "addEventListener" | "removeEventListener">;

const KEY = "zvDepth";

const depthOf = (state: unknown): number => {
  const d = typeof state === "object" && state !== null ? (state as Record<string, unknown>)[KEY] : 0;
  return typeof d === "number" && Number.isInteger(d) && d >= 0 ? d : 0;
};

/**
 * Keeps the history as deep as `steps()` says; when the browser goes back past what is open, `back()`
 * closes one step. `subscribe` tells of every change of the steps. The returned function stops it.
 */
export function tieToHistory(deps: {
  steps: () => number;
  subscribe: (fn: () => void) => () => void;
  back: () => void;
  history?: HistoryLike;
  target?: Target;
}): () => void {
  const h = deps.history ?? window.history;
  const target = deps.target ?? window;
  let at = depthOf(h.state);
  // our own going back (a page closed in the app) arrives as a popstate too, later: until it has,
  // the history is left alone, and that popstate closes nothing
  let going = false;
  let queued = false;
  const sync = () => {
    queued = false;
    if (going) return;
    const want = deps.steps();
    if (want > at) {
      for (let d = at + 1; d <= want; d++) h.pushState({ [KEY]: d }, "");
      at = want;
    } else if (want < at) {
      going = true;
      const delta = want - at;
      at = want;
      h.go(delta);
    }
  };
  // a menu entry closes the menu and opens a page in one go: the history sees only the sum
  const later = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(sync);
  };
  const onPop = () => {
    const now = depthOf(h.state);
    if (going) {
      going = false;
      at = now;
      later();
      return;
    }
    const closing = at - now;
    at = now;
    for (let i = 0; i < closing && deps.steps() > at; i++) deps.back();
    later();
  };
  target.addEventListener("popstate", onPop);
  const off = deps.subscribe(later);
  sync();
  return () => {
    off();
    target.removeEventListener("popstate", onPop);
  };
}
