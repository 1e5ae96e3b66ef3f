// The house style of amounts, distances, durations and dates.
import { asTime, textOf } from "../read";

/** Rounds to the nearest integer, halves away from zero. */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** A finite value as it is; none, NaN and the infinities as 0. */
const finite = (value: number | null | undefined): number =>
  value !== null && value !== undefined && Number.isFinite(value) ? value : 0;

/** The exact decimal digits of a whole number, never in exponent form (String(1e21) is "1e+21"). */
const intText = (n: number): string => BigInt(n).toString();

/** The house style's space inside an amount: a line never breaks there ("6 / 400 so'm" read as 400). */
export const NBSP = "\u00a0";

function groupDigits(n: number): string {
  const digits = intText(Math.abs(n));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return (n < 0 ? "-" : "") + groups.join(NBSP);
}

export const money = (value: number | null | undefined): string =>
  `${groupDigits(roundHalfAway(finite(value)))}${NBSP}so'm`;

/** Two decimals; past 1e21 toFixed turns to exponent form, and there the fraction is all zeros. */
const fixed2 = (x: number): string => (Math.abs(x) < 1e21 ? x.toFixed(2) : `${intText(x)}.00`);

export function km(value: number | null | undefined): string {
  const v = finite(value);
  return v < 1000 ? `${intText(roundHalfAway(v))}${NBSP}m` : `${fixed2(v / 1000)}${NBSP}km`;
}

export const mins = (value: number | null | undefined): string =>
  `${intText(roundHalfAway(finite(value) / 60))}${NBSP}daq`;

export const metr = (value: number | null | undefined): string =>
  money(value).replace(`${NBSP}so'm`, `${NBSP}m`);

/** An address cut to its first two comma-separated parts, for speech. */
export function spoken(value: unknown): string {
  return textOf(value).split(",").slice(0, 2).join(", ");
}

const two = (n: number) => String(n).padStart(2, "0");

/** The moment a server time names; absent, or beyond what a date can hold, it reads as the epoch. */
export const momentOf = (value: unknown): Date => new Date(asTime(value) ?? 0);

/** DD.MM.YYYY HH:MM in the phone's local time; a time no date can hold reads as absent (the epoch). */
export function fmtDate(value: unknown): string {
  const d = momentOf(value);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Compact amounts for chart labels: 2.5M, 12k, 950. */
export function shortMoney(value: number): string {
  const v = finite(value);
  if (v >= 1e27) return `${intText(roundHalfAway(v / 1_000_000))}.0M`;
  if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(1)}M`;
  if (v >= 1000) return `${intText(roundHalfAway(v / 1000))}k`;
  return intText(roundHalfAway(v));
}
