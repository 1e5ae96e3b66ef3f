// The markers' elements. Plain DOM, so the map adapter only has to place them.
import { ArrowPainter } from "../ArrowPainter";

export const ARROW_SIZE = 54;
const SVG_NS = "http://www.w3.org/2000/svg";

/** The driver's arrow: a 54 × 54 square whose canvas may spill over for the shadow. */
export function arrowElement(dpr: number): HTMLDivElement {
  const el = document.createElement("div");
  el.className = "zv-marker-driver";
  el.style.width = `${ARROW_SIZE}px`;
  el.style.height = `${ARROW_SIZE}px`;
  const canvas = document.createElement("canvas");
  canvas.style.position = "absolute";
  canvas.style.left = `${-ArrowPainter.bleed}px`;
  canvas.style.top = `${-ArrowPainter.bleed}px`;
  canvas.style.pointerEvents = "none";
  el.appendChild(canvas);
  new ArrowPainter().paintCanvas(canvas, ARROW_SIZE, ARROW_SIZE, dpr);
  return el;
}

/** Paints the arrow again, for a new device pixel ratio (the window moved to another screen). */
export function repaintArrow(el: HTMLElement, dpr: number): void {
  const canvas = el.querySelector("canvas");
  if (canvas) new ArrowPainter().paintCanvas(canvas, ARROW_SIZE, ARROW_SIZE, dpr);
}

function svgElement(kind: string, size: number, inner: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = `zv-marker-pin zv-marker-${kind}`;
  el.style.width = "44px";
  el.style.height = "44px";
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  svg.innerHTML = inner; // constant markup of this file, no outside text
  el.appendChild(svg);
  return el;
}

/** The customer's pickup point: a green person pin, 44, its tip on the point. */
export const pickupElement = (): HTMLDivElement =>
  svgElement(
    "pickup",
    44,
    '<path d="M12 1.2C7.2 1.2 3.8 4.8 3.8 9.3 3.8 15.2 12 23.4 12 23.4S20.2 15.2 20.2 9.3C20.2 4.8 16.8 1.2 12 1.2Z" fill="#2ECC71" stroke="#FFFFFF" stroke-width="1"/>' +
      '<circle cx="12" cy="7.4" r="2.4" fill="#FFFFFF"/>' +
      '<path d="M7.6 13.6C8.3 11.5 10 10.4 12 10.4S15.7 11.5 16.4 13.6C15.3 15 13.7 15.8 12 15.8S8.7 15 7.6 13.6Z" fill="#FFFFFF"/>',
  );

/** Where the pole of the flag stands, in pixels from the left of its 44 square. */
export const FLAG_POLE_X = 10;

/** The destination: a red flag, 40, its pole standing on the point. */
export const destElement = (): HTMLDivElement =>
  svgElement(
    "dest",
    40,
    '<path d="M4.6 23V2" stroke="#EF5350" stroke-width="2.2" stroke-linecap="round"/>' +
      '<path d="M5.4 2.8H20L16.6 8 20 13.2H5.4Z" fill="#EF5350" stroke="#FFFFFF" stroke-width="0.8" stroke-linejoin="round"/>',
  );
