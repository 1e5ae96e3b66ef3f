// The splash's pure maths: the three pulsing rings and the logo's elastic entrance.

export const RING_COUNT = 3;
export const RING_MIN_RADIUS = 70;
export const RING_GROWTH = 60;

export interface Ring {
  /** 0 at birth, approaching 1 as the ring fades out. */
  readonly phase: number;
  readonly radius: number;
  readonly opacity: number;
}

/** Ring `i` at pulse value `t` (0 ≤ t < 1): the rings are a third of a pulse apart. */
export function ringAt(t: number, i: number): Ring {
  const phase = (((t + i / RING_COUNT) % 1) + 1) % 1;
  return { phase, radius: RING_MIN_RADIUS + RING_GROWTH * phase, opacity: (1 - phase) * 0.5 };
}

/** All rings of one frame, painted back to front. */
export const ringsAt = (t: number): Ring[] => Array.from({ length: RING_COUNT }, (_, i) => ringAt(t, i));

/** The pulse value at a time since the pulse started (it repeats, no reverse). */
export const pulseAt = (elapsedMs: number, periodMs: number): number =>
  (((elapsedMs / periodMs) % 1) + 1) % 1;

/** Elastic ease-out with a period of 0.4: overshoots, then settles at 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/**
 * The logo's scale from `from` to 1 along the elastic curve, as CSS keyframes with linear steps
 * in between, so the compositor runs it without script.
 */
export function elasticScaleKeyframes(name: string, from: number, steps = 48): string {
  const frames: string[] = [];
  for (let k = 0; k <= steps; k++) {
    const t = k / steps;
    const scale = from + (1 - from) * elasticOut(t);
    frames.push(`${+(t * 100).toFixed(3)}%{transform:scale(${scale.toFixed(4)})}`);
  }
  return `@keyframes ${name}{${frames.join("")}}`;
}
