// Paints the prize wheel: sectors from the top going clockwise, labels along the radius, the hub.
import { SECTOR_COLOURS } from "./wheel";

const AMBER = "#F5B800";
const HUB = "#121B2E";
const FONT = 'bold 15px Roboto, "Noto Sans", system-ui, sans-serif';

/** The 2D context calls the painter makes (a subset, so a test can record them). */
export type WheelCanvas = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "moveTo"
  | "arc"
  | "closePath"
  | "fill"
  | "stroke"
  | "translate"
  | "rotate"
  | "fillText"
  | "clearRect"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
  | "textBaseline"
  | "shadowColor"
  | "shadowBlur"
>;

export class _WheelPainter {
  constructor(readonly labels: readonly string[]) {}

  /** Paints into a square of side `w` (logical units) at the context's origin. */
  paint(ctx: WheelCanvas, w: number): void {
    const c = w / 2;
    const r = w / 2;
    const n = Math.max(1, this.labels.length);
    const s = (2 * Math.PI) / n;
    ctx.clearRect(0, 0, w, w);
    for (let k = 0; k < n; k++) {
      const from = k * s - Math.PI / 2;
      ctx.beginPath();
      if (n > 1) ctx.moveTo(c, c);
      ctx.arc(c, c, r - 1, from, from + s);
      ctx.closePath();
      ctx.fillStyle = SECTOR_COLOURS[k % SECTOR_COLOURS.length] ?? AMBER;
      ctx.fill();
      ctx.strokeStyle = "#FFFFFF";
      ctx.lineWidth = 2;
      ctx.stroke();
      this.label(ctx, this.labels[k] ?? "", c, r, from + s / 2);
    }
    ctx.beginPath();
    ctx.arc(c, c, 26, 0, 2 * Math.PI);
    ctx.fillStyle = HUB;
    ctx.fill();
    ctx.strokeStyle = AMBER;
    ctx.lineWidth = 4;
    ctx.stroke();
  }

  /**
   * Along the radius through the slice's middle, its outer end 18 inside the rim. On the left half
   * a label turned along its radius would stand upside down: it is turned half round, so every label
   * stands upright and reads left to right.
   */
  private label(ctx: WheelCanvas, text: string, c: number, r: number, angle: number): void {
    if (!text) return;
    const placed = labelPlacement(angle, r);
    ctx.save();
    ctx.translate(c, c);
    ctx.rotate(placed.rotate);
    ctx.font = FONT;
    ctx.fillStyle = "#FFFFFF";
    ctx.textAlign = placed.align;
    ctx.textBaseline = "middle";
    ctx.shadowColor = "rgba(0, 0, 0, 0.55)";
    ctx.shadowBlur = 4;
    ctx.fillText(text, placed.x, 0, r - 30);
    ctx.restore();
  }
}

/** How a label along the radius at `angle` (radians, canvas sense) is turned and anchored upright. */
export function labelPlacement(
  angle: number,
  r: number,
): { rotate: number; align: "left" | "right"; x: number } {
  // the baseline points left (upside-down letters) when the radius points into the left half
  if (Math.cos(angle) < -1e-9) return { rotate: angle + Math.PI, align: "left", x: -(r - 18) };
  return { rotate: angle, align: "right", x: r - 18 };
}
