import { useEffect, useRef } from "react";
import type { RingsMessage } from "./ringsWorker";

/** The canvas's side in CSS pixels. */
const SIZE = 260;

/**
 * The three pulsing rings on one canvas, painted in a worker on frames of its own. The build targets
 * ES2022, so every browser that runs the app has module workers and canvases handed to them. A canvas
 * can be handed over only once, so each mount makes its own (StrictMode mounts twice).
 */
export function RingsCanvas() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const canvas = document.createElement("canvas");
    canvas.className = "zv-splash-rings";
    const dpr = Math.min(window.devicePixelRatio || 1, 3);
    canvas.width = Math.round(SIZE * dpr);
    canvas.height = Math.round(SIZE * dpr);
    box.append(canvas);
    const worker = new Worker(new URL("./ringsWorker.ts", import.meta.url), { type: "module" });
    const offscreen = canvas.transferControlToOffscreen();
    const start: RingsMessage = { kind: "start", canvas: offscreen, dpr };
    worker.postMessage(start, [offscreen]);
    return () => {
      const stop: RingsMessage = { kind: "stop" };
      worker.postMessage(stop);
      canvas.remove();
    };
  }, []);
  return <div ref={ref} style={{ display: "contents" }} />;
}
