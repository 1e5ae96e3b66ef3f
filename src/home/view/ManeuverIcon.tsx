/*
 * Draws a maneuver pictogram as inline SVG on a 48 by 48 grid. The icon name picks a list of
 * strokes and filled arrowheads plus a mirror flag, and the component wraps that list in one
 * group, flipped when the flag is set. Strokes take their width and round ends from the outer svg
 * element, so a shape gives only coordinates, and both strokes and fills follow the current text
 * colour.
 */
import type { ReactNode } from "react";
import type { NavIcon } from "../../nav/navStep";

type Pt = readonly [number, number];

const HEAD_LEN = 11;
const HEAD_HALF = 8;

/** A filled arrowhead with its tip at `tip`, pointing along `deg` (0 = up, clockwise). */
function head(tip: Pt, deg: number, key = "h"): ReactNode {
  // SVG's y axis points down, hence the minus in dy: 0 degrees gives (0, -1), straight up. A tip
  // at 24,4 then has its base centre at 24,15 and its corners at 32,15 and 16,15.
  const a = (deg * Math.PI) / 180;
  const dx = Math.sin(a);
  const dy = -Math.cos(a);
  const bx = tip[0] - dx * HEAD_LEN;
  const by = tip[1] - dy * HEAD_LEN;
  const pts = [tip, [bx - dy * HEAD_HALF, by + dx * HEAD_HALF], [bx + dy * HEAD_HALF, by - dx * HEAD_HALF]]
    .map(([x, y]) => `${(x ?? 0).toFixed(1)},${(y ?? 0).toFixed(1)}`)
    .join(" ");
  return <polygon key={key} points={pts} fill="currentColor" stroke="none" />;
}

/**
 * The path text doubles as the React key, so strokes sharing a shape need different paths or
 * explicit keys.
 */
const line = (d: string, dim = false, key = d) => (
  <path key={key} d={d} fill="none" stroke="currentColor" opacity={dim ? 0.4 : 1} />
);

// Right-handed shapes; the left ones are their mirror images.
const SHAPES: Record<"straight" | "turn" | "slight" | "sharp" | "uturn" | "fork" | "merge", ReactNode[]> = {
  straight: [line("M24 44 V14"), head([24, 4], 0)],
  turn: [line("M17 44 V26 Q17 18 25 18 H34"), head([44, 18], 90)],
  slight: [line("M19 44 V30 L31 18"), head([38, 11], 45)],
  sharp: [line("M16 44 V12 L30 26"), head([37, 33], 135)],
  uturn: [line("M31 44 V20 A8.5 8.5 0 0 0 14 20 V30"), head([14, 40], 180)],
  fork: [line("M24 44 V28 L14 14", true, "a"), line("M24 44 V28 L30 20", false, "b"), head([36, 11], 35)],
  merge: [line("M36 44 L24 30", true, "a"), line("M12 44 L24 30 V14", false, "b"), head([24, 4], 0)],
};

/**
 * Maps x to 48 - x and leaves y alone: the turn's tip at 44,18 lands at 4,18.
 */
const MIRROR = "matrix(-1 0 0 1 48 0)";

function shapeOf(icon: NavIcon): { body: ReactNode[]; mirror: boolean } {
  switch (icon) {
    case "straight":
      return { body: SHAPES.straight, mirror: false };
    case "merge":
      return { body: SHAPES.merge, mirror: false };
    case "turn-right":
    case "turn-left":
      return { body: SHAPES.turn, mirror: icon === "turn-left" };
    case "slight-right":
    case "slight-left":
      return { body: SHAPES.slight, mirror: icon === "slight-left" };
    case "sharp-right":
    case "sharp-left":
      return { body: SHAPES.sharp, mirror: icon === "sharp-left" };
    case "fork-right":
    case "fork-left":
      return { body: SHAPES.fork, mirror: icon === "fork-left" };
    // Already drawn left-handed, up at x 31 and down at x 14, so it must not be mirrored.
    case "uturn-left":
      return { body: SHAPES.uturn, mirror: false };
    // The exit stroke starts on the circle's rim at 45 degrees: 24 + 8 × 0.707 is about 29.7.
    case "roundabout":
      return {
        body: [
          <circle key="c" cx={24} cy={22} r={8} fill="none" stroke="currentColor" />,
          line("M24 44 V30"),
          line("M29.7 16.3 L33 13"),
          head([39, 7], 45),
        ],
        mirror: false,
      };
    case "flag":
      return {
        body: [
          line("M13 44 V5"),
          <path key="f" d="M13 6 H37 L31 13.5 L37 21 H13 Z" fill="currentColor" stroke="none" />,
        ],
        mirror: false,
      };
  }
}

/** The pictogram of a maneuver, drawn in the current text colour. */
export function ManeuverIcon({ icon, size = 44 }: { icon: NavIcon; size?: number }) {
  const { body, mirror } = shapeOf(icon);
  return (
    <svg
      viewBox="0 0 48 48"
      width={size}
      height={size}
      strokeWidth={5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={icon}
    >
      <g transform={mirror ? MIRROR : undefined}>{body}</g>
    </svg>
  );
}
