import { useEffect, useRef } from "react";
import type { RingsMessage } from "./ringsWorker";

/** The canvas's side in CSS pixels. */
const SIZE = 260;

/** Whether this browser can hand a canvas to a worker. */
const offThread = (canvas: HTMLCanvasElement): boolean =>
  typeof canvas.transferControlToOffscreen === "function" && typeof Worker === "function";

/** The three pulsing rings on one canvas, painted in a worker where possible, else on this thread. */
export function RingsCanvas() {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const dpr = Math.min(window.devicePixelRatio || 1, 3);
    canvas.width = Math.round(SIZE * dpr);
    canvas.height = Math.round(SIZE * dpr);
    if (offThread(canvas)) {
      try {
        const worker = new Worker(new URL("./ringsWorker.ts", import.meta.url), { type: "module" });
        const offscreen = canvas.transferControlToOffscreen();
        const start: RingsMessage = { kind: "start", canvas: offscreen, dpr };
        worker.postMessage(start, [offscreen]);
        return () => {
          const stop: RingsMessage = { kind: "stop" };
          worker.postMessage(stop);
        };
      } catch {
        // no module workers here: painted on this thread below, if the canvas is still ours
      }
    }
    // painted on this thread (a browser without the above), by code loaded only then
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    let stop: (() => void) | null = null;
    let gone = false;
    void import("./ringsPainter").then(({ paintRings }) => {
      if (gone) return;
      stop = paintRings(
        ctx,
        dpr,
        (cb) => requestAnimationFrame(cb),
        (id) => cancelAnimationFrame(id),
      ).stop;
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  return <canvas ref={ref} className="zv-splash-rings" />;
}
