// Number reading and the house style of amounts, distances, durations and dates.

/** Rounds to the nearest integer, halves away from zero. */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

const INT = /^[+-]?\d+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DEC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number from any JSON value: numbers as they are, numeric text parsed, anything else null. */
export function asNum(value: unknown): number | null {
  if (typeof value === "number") return value;
  // flags, lists and objects have no numeric text form
  if (typeof value !== "string" && typeof value !== "bigint") return null;
  const t = String(value).trim();
  if (INT.test(t)) return Number.parseInt(t, 10);
  const hex = HEX.exec(t);
  if (hex) return (hex[1] === "-" ? -1 : 1) * Number.parseInt(hex[2] ?? "", 16);
  if (DEC.test(t)) return Number.parseFloat(t);
  return null;
}

function groupDigits(n: number): string {
  const digits = String(Math.abs(n));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return (n < 0 ? "-" : "") + groups.join(" ");
}

export const money = (value: number | null | undefined): string =>
  `${groupDigits(roundHalfAway(value ?? 0))} so'm`;

export function km(value: number | null | undefined): string {
  const v = value ?? 0;
  return v < 1000 ? `${roundHalfAway(v)} m` : `${(v / 1000).toFixed(2)} km`;
}

export const mins = (value: number | null | undefined): string => `${roundHalfAway((value ?? 0) / 60)} daq`;

export const metr = (value: number | null | undefined): string => money(value).replace(" so'm", " m");

/** An address cut to its first two comma-separated parts, for speech. */
export function spoken(value: unknown): string {
  const text = value === null || value === undefined ? "" : typeof value === "string" ? value : String(value);
  return text.split(",").slice(0, 2).join(", ");
}

const two = (n: number) => String(n).padStart(2, "0");

/** DD.MM.YYYY HH:MM in the phone's local time. */
export function fmtDate(value: unknown): string {
  const n = Math.trunc(asNum(value) ?? 0);
  const d = new Date(n);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Compact amounts for chart labels: 2.5M, 12k, 950. */
export function shortMoney(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1000) return `${roundHalfAway(value / 1000)}k`;
  return String(roundHalfAway(value));
}
