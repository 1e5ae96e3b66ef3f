// Tells a tap from a vertical swipe on the panel's grab handle, and the swipe's end velocity.

export interface PointerSample {
  /** client y, px */
  readonly y: number;
  /** ms */
  readonly t: number;
}

/** Movement below this is a tap, not a drag (px). */
const SLOP = 10;
/** The velocity is read over the last part of the drag only (ms). */
const WINDOW = 100;
/** Slower than this is a release without velocity (px/s). */
const MIN_FLING = 50;

export type HandleGesture = { readonly kind: "tap" } | { readonly kind: "swipe"; readonly velocityY: number };

/**
 * samples: the pointer's positions from press to release, in order. velocityY is in px/s, negative
 * upwards, and 0 for a drag that came to rest before the release.
 */
export function handleGesture(samples: readonly PointerSample[]): HandleGesture {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last || !samples.some((s) => Math.abs(s.y - first.y) > SLOP)) return { kind: "tap" };
  const from = samples.find((s) => last.t - s.t <= WINDOW) ?? last;
  const dt = last.t - from.t;
  const v = dt > 0 ? ((last.y - from.y) / dt) * 1000 : 0;
  return { kind: "swipe", velocityY: Math.abs(v) < MIN_FLING ? 0 : v };
}
