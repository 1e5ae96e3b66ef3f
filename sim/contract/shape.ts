// A compact way to say which keys the app reads and of what kind they must be.
//   "int" integer, "number" any number, "string", "boolean", "object", "array", "null",
//   alternatives joined by "|" ("number|null"), and literals: "=1" (a number), "=true", "=paid".

type Kind = "int" | "number" | "string" | "boolean" | "object" | "array" | "null" | "absent";

function kindOf(v: unknown): Kind {
  if (v === undefined) return "absent";
  if (v === null) return "null";
  if (Array.isArray(v)) return "array";
  if (typeof v === "number") return Number.isInteger(v) ? "int" : "number";
  if (typeof v === "string" || typeof v === "boolean" || typeof v === "object") return typeof v as Kind;
  return "absent";
}

function fits(v: unknown, want: string): boolean {
  return want.split("|").some((w) => {
    if (w.startsWith("=")) {
      const lit = w.slice(1);
      // "=1" is the number 1, never the text "1"; "=true" the flag
      if (lit === "true" || lit === "false") return v === (lit === "true");
      return /^-?[0-9.]+$/.test(lit) ? v === Number(lit) : v === lit;
    }
    const k = kindOf(v);
    return k === w || (w === "number" && k === "int");
  });
}

/** The keys whose values do not fit, as "key: got kind, want spec" (empty when all fit). */
export function misfits(v: unknown, spec: Record<string, string>): string[] {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return [`not an object: ${kindOf(v)}`];
  const o = v as Record<string, unknown>;
  return Object.entries(spec)
    .filter(([key, want]) => !fits(o[key], want))
    .map(([key, want]) => `${key}: got ${kindOf(o[key])} ${JSON.stringify(o[key])}, want ${want}`);
}

/** The order object as the app reads it. */
export const ORDER = {
  id: "int",
  status: "string",
  driver_id: "int|null",
  pickup_address: "string",
  pickup_lat: "number",
  pickup_lng: "number",
  dest_address: "string|null",
  dest_lat: "number|null",
  dest_lng: "number|null",
  comment: "string|null",
  tariff: "object",
  est_price: "number",
  est_distance_m: "number|null",
  pickup_fee: "number|null",
  phone: "string|null",
  customer: "object|null",
  created_at: "int",
  bill_at: "int|null",
};

export const DRIVER = {
  id: "int",
  full_name: "string",
  code: "string",
  car_model: "string",
  car_plate: "string",
  balance: "number",
  rating: "number|string",
  online: "=1|=0",
};

export const METER = { distance_m: "number", duration_s: "number", price: "number" };
