// The prize wheel's geometry: sector labels, the spin's total angle, and which sector ends under the pointer.

import type { Prize } from "../api";
import { money } from "../format";
import { asNum } from "../read";

export const SPIN_MS = 4800;
/** Ease-out quart: fast at the start, slowing to a gentle stop. */
export const SPIN_EASE = "cubic-bezier(0.25, 1, 0.5, 1)";

/** Sector fills, in order, repeating. */
export const SECTOR_COLOURS = ["#F5B800", "#1E88E5", "#EF5350", "#2ECC71", "#AB47BC", "#FF7043"] as const;

const TAU = 2 * Math.PI;

/** The sector text of a prize. */
export function label(prize: Prize): string {
  if (prize.label) return prize.label;
  const amount = prize.amount ?? 0;
  return amount > 0 ? money(amount) : "Omad";
}

/** The won position from the spin answer, folded into 0..n−1 (the server's index may be out of range). */
export function wonIndex(raw: unknown, n: number): number {
  const i = Math.trunc(asNum(raw) ?? 0);
  if (n <= 0) return 0;
  return ((i % n) + n) % n;
}

/**
 * The total clockwise turn: seven full turns, less the way from the top to the middle of sector i, plus an
 * offset of up to 30 % of a sector either way. `r` is uniform in [0, 1).
 */
export function spinTarget(i: number, n: number, r: number): number {
  const s = TAU / n;
  return 7 * TAU - (i + 0.5) * s + (r - 0.5) * 0.6 * s;
}

/** The sector (counted clockwise from the top) under the top pointer when the wheel is turned clockwise by θ. */
export function sectorAt(theta: number, n: number): number {
  const s = TAU / n;
  const underPointer = (((-theta % TAU) + TAU) % TAU) / s;
  return Math.min(n - 1, Math.floor(underPointer));
}
