import { useEffect, useRef } from "react";
import { _WheelPainter } from "./WheelPainter";
import { SPIN_EASE, SPIN_MS } from "./wheel";

export const WHEEL_SIZE = 300;

/**
 * The wheel, painted once per label list and turned by a CSS transition (the compositor runs it at the
 * display's rate; nothing repaints per frame). `angle` is the clockwise turn in radians.
 */
export function Wheel({ labels, angle }: { labels: readonly string[]; angle: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const dpr = window.devicePixelRatio || 1;
    el.width = Math.round(WHEEL_SIZE * dpr);
    el.height = Math.round(WHEEL_SIZE * dpr);
    const ctx = typeof el.getContext === "function" ? el.getContext("2d") : null;
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new _WheelPainter(labels).paint(ctx, WHEEL_SIZE);
  }, [labels]);
  return (
    <div
      className="zv-wheel"
      data-testid="wheel"
      data-angle={angle}
      data-sectors={Math.max(1, labels.length)}
      style={{
        width: WHEEL_SIZE,
        height: WHEEL_SIZE,
        transform: `rotate(${angle}rad)`,
        transition: angle === 0 ? "none" : `transform ${SPIN_MS}ms ${SPIN_EASE}`,
      }}
    >
      <canvas ref={canvas} style={{ width: WHEEL_SIZE, height: WHEEL_SIZE }} />
    </div>
  );
}
