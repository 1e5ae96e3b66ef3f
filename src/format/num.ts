// Reading a number from any JSON value.

const INT = /^[+-]?\d+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DEC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number from any JSON value: numbers as they are, numeric text parsed, anything else null.
 * A value that is not a finite number ("1e400", a stray Infinity) is absent too: no amount,
 * distance or time can be shown or computed from it.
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
