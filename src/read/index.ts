// Readers for untyped JSON, one rule per kind. They never throw: a value of the wrong kind reads as
// absent (null), and the caller says what absent means. This module imports nothing.

export type JsonObject = { [key: string]: unknown };

/** An object: not null, not a list. */
export const isObj = (v: unknown): v is JsonObject =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export const asObj = (v: unknown): JsonObject | null => (isObj(v) ? v : null);

export const asList = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null);

const INT = /^[+-]?\d+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DEC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number: numbers as they are, numeric text parsed, anything else null. A value that is not a
 * finite number ("1e400", a stray Infinity) is absent too: no amount, distance or time can be shown
 * or computed from it.
 */
export function asNum(value: unknown): number | null {
  const n = parsed(value);
  return n !== null && Number.isFinite(n) ? n : null;
}

function parsed(value: unknown): number | null {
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

/** A date holds at most 8.64e15 ms either side of the epoch. */
const MAX_TIME_MS = 8.64e15;

/** A server time in whole ms; null when absent or beyond what a date can hold. */
export function asTime(value: unknown): number | null {
  const n = asNum(value);
  return n !== null && Math.abs(n) <= MAX_TIME_MS ? Math.trunc(n) : null;
}

/**
 * A text: texts as they are, finite numbers in their usual form. A flag, an object or a list is not
 * a text (shown or spoken it would be nonsense), nor is null: those read as null.
 */
export function optText(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
}

/** A text, or "" where there is none. */
export const textOf = (v: unknown): string => optText(v) ?? "";

/**
 * A value as one part of a key that tells states apart (an order's id and status): a text as
 * `optText`, flags as "true"/"false", absent and null as "null", objects and lists as "".
 */
export function keyOf(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "boolean") return String(v);
  return textOf(v);
}
