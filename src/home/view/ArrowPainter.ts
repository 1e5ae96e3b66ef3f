/** The driver's position arrow: a soft shadow, two amber halves and a white outline; tip at the top. */
export class ArrowPainter {
  readonly light = "#FFC928";
  readonly dark = "#E0A100";
  /** Room around the square so the blurred shadow is not cut at the canvas edge (3 sigma). */
  static readonly bleed = 18;

  /**
   * Paints into a canvas that covers the w × h square plus `bleed` on every side, at the
   * device pixel ratio `dpr`. The canvas is resized here.
   */
  paintCanvas(canvas: HTMLCanvasElement, w: number, h: number, dpr: number): void {
    const b = ArrowPainter.bleed;
    canvas.width = Math.round((w + 2 * b) * dpr);
    canvas.height = Math.round((h + 2 * b) * dpr);
    canvas.style.width = `${w + 2 * b}px`;
    canvas.style.height = `${h + 2 * b}px`;
    const ctx = canvas.getContext("2d");
    if (!ctx) return; // no 2D canvas (tests without one): the marker stays empty
    ctx.setTransform(dpr, 0, 0, dpr, b * dpr, b * dpr);
    ctx.clearRect(-b, -b, w + 2 * b, h + 2 * b);
    this.paint(ctx, w, h, dpr);
  }

  /** Paints in logical pixels with the square's top left at the current origin. */
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, dpr: number): void {
    // The shadow: only the blurred copy of the ellipse is wanted, so the ellipse itself is drawn
    // far outside and its shadow offset back. shadowBlur is twice the Gaussian sigma and is
    // applied in device pixels, untouched by the transform.
    const away = 10_000;
    ctx.save();
    ctx.shadowColor = "rgba(0, 0, 0, 0.2)";
    ctx.shadowBlur = 2 * 6 * dpr;
    ctx.shadowOffsetX = away * dpr;
    ctx.shadowOffsetY = 0;
    ctx.fillStyle = "#000";
    ctx.beginPath();
    ctx.ellipse(0.5 * w - away, 0.62 * h, 0.45 * w, 0.25 * h, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();

    const tip: [number, number] = [0.5 * w, 0.08 * h];
    const left: [number, number] = [0.14 * w, 0.86 * h];
    const notch: [number, number] = [0.5 * w, 0.66 * h];
    const right: [number, number] = [0.86 * w, 0.86 * h];

    ctx.fillStyle = this.light;
    this.path(ctx, [tip, left, notch]);
    ctx.fill();

    ctx.fillStyle = this.dark;
    this.path(ctx, [tip, right, notch]);
    ctx.fill();

    ctx.strokeStyle = "#FFFFFF";
    ctx.lineWidth = 2;
    ctx.lineJoin = "round";
    this.path(ctx, [tip, left, notch, right]);
    ctx.stroke();
  }

  private path(ctx: CanvasRenderingContext2D, points: readonly [number, number][]): void {
    ctx.beginPath();
    points.forEach(([x, y], i) => {
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.closePath();
  }
}
