// Paints the three rings frame by frame on a 2D context, on whichever thread holds the canvas.
import { pulseAt, ringsAt } from "./rings";

export const RINGS_SIZE = 260;
const PULSE_MS = 1600;
const ACCENT = "245, 184, 0";

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface RingsLoop {
  stop(): void;
  /** Time between consecutive frames painted so far, in ms. */
  readonly frames: number[];
}

/** Starts painting one frame per animation frame of `raf`; a frame with the same pulse value is skipped. */
export function paintRings(
  ctx: Ctx2D,
  dpr: number,
  raf: (cb: (now: number) => void) => number,
  caf: (id: number) => void,
): RingsLoop {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.lineWidth = 3;
  const frames: number[] = [];
  let frame = 0;
  let start: number | null = null;
  let prev: number | null = null;
  let last = -1;
  const paint = (now: number) => {
    start ??= now;
    if (prev !== null) frames.push(now - prev);
    prev = now;
    const t = pulseAt(now - start, PULSE_MS);
    if (t !== last) {
      last = t;
      ctx.clearRect(0, 0, RINGS_SIZE, RINGS_SIZE);
      for (const ring of ringsAt(t)) {
        ctx.strokeStyle = `rgba(${ACCENT}, ${ring.opacity})`;
        ctx.beginPath();
        ctx.arc(RINGS_SIZE / 2, RINGS_SIZE / 2, ring.radius, 0, Math.PI * 2);
        ctx.stroke();
      }
    }
    frame = raf(paint);
  };
  frame = raf(paint);
  return { stop: () => caf(frame), frames };
}
