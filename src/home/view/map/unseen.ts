// The map under the splash: it loads and draws unseen, and it is shown once, when it has come to
// rest, still under the opaque splash.
//
// Unseen, it draws on a timer instead of in animation frames: the browser counts a page's animation
// frames as an animation and would hold the splash's own frames for them. Hidden, its canvas is left
// out of the page's frames: where the page is composited in software each drawn map frame is copied
// out of GL on the page's own thread. Shown once at rest, that copy is made under the splash and not
// during its fade, which then runs with nothing left for the page to draw. It is shown only once the
// GPU has carried out the drawing of that rest, and without drawing again: the copy then waits for
// no drawing, and the screen's frames (the splash's rings among them) are not held behind it.
import { FADE_MS } from "../../../entry/splashTimeline";

/** How often the map, unseen, draws what has come in (tiles arrive one by one). */
export const UNSEEN_FRAME_MS = 50;

/** The longest wait for the GPU to finish the map's drawing; past it the map is shown anyway. */
export const DRAIN_MAX_MS = 500;
const DRAIN_POLL_MS = 16;

/** Resolves once the GPU has carried out what was drawn so far on `canvas` (WebGL 1: after a while). */
export function gpuDrained(canvas: HTMLCanvasElement): Promise<void> {
  const gl = canvas.getContext("webgl2");
  return new Promise((resolve) => {
    if (!gl) {
      canvas.getContext("webgl")?.flush();
      window.setTimeout(resolve, DRAIN_MAX_MS / 3);
      return;
    }
    const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    gl.flush();
    const until = performance.now() + DRAIN_MAX_MS;
    const poll = () => {
      if (sync && gl.getSyncParameter(sync, gl.SYNC_STATUS) !== gl.SIGNALED && performance.now() < until) {
        window.setTimeout(poll, DRAIN_POLL_MS);
        return;
      }
      if (sync) gl.deleteSync(sync);
      resolve();
    };
    window.setTimeout(poll, DRAIN_POLL_MS);
  });
}

/** What of MapLibre's map this needs. */
export interface UnseenMap {
  triggerRepaint(): void;
  redraw(): unknown;
  once(type: "idle", listener: () => void): unknown;
}

export interface Cover {
  readonly covered: boolean;
  lifted(): Promise<void>;
}

/**
 * Keeps `map` unseen while `cover` covers the page. It is shown at its first rest, or at the latest
 * when the splash has faded (tiles still on their way then show as they come).
 */
export function drawUnseen(
  map: UnseenMap,
  canvas: HTMLElement,
  cover: Cover,
  drained: () => Promise<void> = () => Promise.resolve(),
): void {
  if (!cover.covered) return;
  canvas.style.visibility = "hidden";
  let timer = 0;
  let shown = false;
  let lifted = false;
  let handedBack = false;
  // an own property over the prototype's: removed, MapLibre's animation frames are back
  const own = map as { triggerRepaint?: () => void };
  own.triggerRepaint = () => {
    if (!timer)
      timer = window.setTimeout(() => {
        timer = 0;
        map.redraw();
      }, UNSEEN_FRAME_MS);
  };
  const handBack = () => {
    if (!shown || !lifted || handedBack) return;
    handedBack = true;
    const pending = timer !== 0;
    window.clearTimeout(timer);
    timer = 0;
    delete own.triggerRepaint;
    if (pending) map.triggerRepaint();
  };
  const show = () => {
    if (shown) return;
    shown = true;
    canvas.style.visibility = "";
    handBack();
  };
  map.once("idle", () => void drained().then(show));
  void cover.lifted().then(() => {
    lifted = true;
    handBack();
    if (!shown) window.setTimeout(show, FADE_MS);
  });
}
