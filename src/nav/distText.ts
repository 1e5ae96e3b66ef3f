import { roundHalfAway } from "./round";

/** A no-break space: the figure and its unit stay on one line. */
const NBSP = "\u00a0";

/** Guidance distance for the card: "990 m" to ten metres below a kilometre, "1,2 km" from there on. */
export function distText(metres: number): string {
  if (metres < 1000) return `${roundHalfAway(metres / 10) * 10}${NBSP}m`;
  return `${(metres / 1000).toFixed(1).replace(".", ",")}${NBSP}km`;
}
