import { useEffect, useRef } from "react";
import { pulseAt, ringsAt } from "./rings";

const SIZE = 260;
const PULSE_MS = 1600;
const ACCENT = "245, 184, 0";

/** The three pulsing rings on one canvas, one paint per animation frame while it is mounted. */
export function RingsCanvas() {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const dpr = Math.min(window.devicePixelRatio || 1, 3);
    canvas.width = Math.round(SIZE * dpr);
    canvas.height = Math.round(SIZE * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.lineWidth = 3;
    let frame = 0;
    let start: number | null = null;
    let last = -1;
    const paint = (now: number) => {
      start ??= now;
      const t = pulseAt(now - start, PULSE_MS);
      if (t !== last) {
        last = t;
        ctx.clearRect(0, 0, SIZE, SIZE);
        for (const ring of ringsAt(t)) {
          ctx.strokeStyle = `rgba(${ACCENT}, ${ring.opacity})`;
          ctx.beginPath();
          ctx.arc(SIZE / 2, SIZE / 2, ring.radius, 0, Math.PI * 2);
          ctx.stroke();
        }
      }
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={ref} className="zv-splash-rings" />;
}
