// The rings on a canvas of their own thread: whatever the main thread does meanwhile (the first page
// and the map mounting under the splash), the pulse keeps its frames.
import { paintRings, type RingsLoop } from "./ringsPainter";

export type RingsMessage = { kind: "start"; canvas: OffscreenCanvas; dpr: number } | { kind: "stop" };

interface WorkerScope {
  onmessage: ((e: MessageEvent<RingsMessage>) => void) | null;
  postMessage(data: unknown): void;
  close(): void;
  requestAnimationFrame(cb: (now: number) => void): number;
  cancelAnimationFrame(id: number): void;
}

const scope = self as unknown as WorkerScope;
let loop: RingsLoop | null = null;

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind === "start") {
    const ctx = m.canvas.getContext("2d");
    if (!ctx) return;
    loop = paintRings(
      ctx,
      m.dpr,
      (cb) => scope.requestAnimationFrame(cb),
      (id) => scope.cancelAnimationFrame(id),
    );
  } else {
    loop?.stop();
    // the frame times go back to the page, where a start-up measurement can read them
    scope.postMessage({ ringFrames: loop?.frames ?? [] });
    scope.close();
  }
};
