// The shared kit of the fuzz properties: hostile JSON, the check of what the driver sees or hears,
// and the figures `npm run fuzz` prints.
import { appendFileSync } from "node:fs";
import fc from "fast-check";
import { it } from "vitest";

/** Cases per entry point: many under `npm run fuzz`, a few under `npm test`. */
export const RUNS = Math.max(1, Number.parseInt(process.env.FUZZ_RUNS ?? "", 10) || 25);
/**
 * The seed of every entry point's cases: FUZZ_SEED, else a fixed one, so a run of `npm test` is the
 * same every time (`npm run fuzz` picks a fresh one and prints it). A failure names its seed.
 */
export const SEED = Number.parseInt(process.env.FUZZ_SEED ?? "", 10) || 20261220;

// ---- hostile JSON ---------------------------------------------------------------------------

/** Numbers JSON can carry, with the edges: huge, tiny, negative zero, past the safe integers. */
export const num: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: -3, max: 200 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1e21, -1e21, 1e308, -1e308, 5e-324, 2 ** 53 + 2, 1e16, 8.64e15 + 1, 999.5, 0.5),
);

/** Texts that read as numbers, or almost: past the double range, hex, blanks, exponents. */
export const numericText: fc.Arbitrary<string> = fc.oneof(
  num.map(String),
  fc.constantFrom(
    "1e400",
    "-1e400",
    "1e309",
    "1e21",
    " 42 ",
    "12.5",
    "0x1F",
    `0x${"f".repeat(300)}`,
    "9".repeat(400),
    "1e16",
    "-0",
    ".5",
    "5.",
    "1e-400",
  ),
);

/** Texts a payload might hold, also the words the check looks for, lone surrogates and markup. */
export const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: "binary", maxLength: 8 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      "",
      " ",
      "\ud800",
      "a\udfffb",
      "Registon, 5-uy, Samarqand",
      "a,b,c",
      "<b>x</b>",
      "null",
      "NaN",
      "Infinity",
      "undefined",
      "[object Object]",
      "assigned",
      "arrived",
      "started",
      "completed",
      "cancelled",
      "customer",
      "driver",
      "paid",
      "pending",
      "rejected",
      "spin",
      "code",
      "card",
      "cash",
      "commission",
      "subscription",
    ),
  },
  { weight: 1, arbitrary: numericText },
);

/** Any one value JSON can carry that is not a container. */
export const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: num },
  { weight: 3, arbitrary: text },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.constant(null) },
  // containers where a text or a number is expected
  { weight: 1, arbitrary: fc.constantFrom({}, [], { a: null }, [null], [1, 2], { toString: "x" }) },
);

/** Arbitrary JSON, a few levels deep. */
export const json: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(fc.oneof(text, fc.constantFrom("__proto__", "constructor", "id")), tie("value"), {
      maxKeys: 4,
    }),
  ),
})).value;

export type Shape = { [key: string]: fc.Arbitrary<unknown> };

/**
 * An object with the keys a reader looks for, each absent, plausible or hostile, plus stray keys;
 * now and then not an object at all.
 */
export function shaped(
  keys: Shape,
  options: { strays?: boolean } = {},
): fc.Arbitrary<Record<string, unknown>> {
  const fields: Shape = {};
  for (const [k, plausible] of Object.entries(keys))
    fields[k] = fc.oneof({ weight: 3, arbitrary: plausible }, json);
  const known = fc.record(fields, { requiredKeys: [] });
  if (options.strays === false) return known as fc.Arbitrary<Record<string, unknown>>;
  return fc
    .tuple(known, fc.dictionary(text, json, { maxKeys: 2 }))
    .map(([k, extra]) => ({ ...extra, ...k })) as fc.Arbitrary<Record<string, unknown>>;
}

/** A value that is mostly the shape, sometimes anything at all. */
export const mostly = (a: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 6, arbitrary: a }, { weight: 1, arbitrary: json });

export const listOf = (a: fc.Arbitrary<unknown>, maxLength = 4): fc.Arbitrary<unknown> =>
  mostly(fc.array(mostly(a), { maxLength }));

// Plausible values of the keys that recur across the server's objects.
export const id = fc.oneof(fc.integer({ min: 1, max: 99 }), fc.constant(57), fc.constant("57"));
export const amount = fc.oneof(fc.integer({ min: 0, max: 500_000 }), numericText);
export const time = fc.oneof(
  fc.integer({ min: 1_600_000_000_000, max: 1_900_000_000_000 }),
  fc.constantFrom(1e16, -1e16, "1e400", 8.64e15, 0),
);
export const lat = fc.oneof(fc.double({ min: 39.6, max: 39.7, noNaN: true }), numericText);
export const lng = fc.oneof(fc.double({ min: 66.9, max: 67, noNaN: true }), numericText);
export const status = fc.constantFrom("assigned", "arrived", "started", "completed", "cancelled", "offered");

/** An order object as the server writes one, every key open to hostile values. */
export const orderShape: Shape = {
  id,
  status,
  driver_id: fc.constantFrom(5, "5", 6),
  pickup_address: text,
  pickup_lat: lat,
  pickup_lng: lng,
  dest_address: text,
  dest_lat: lat,
  dest_lng: lng,
  est_price: amount,
  est_distance_m: amount,
  distance_m: amount,
  final_price: amount,
  pickup_fee: amount,
  trip_price: amount,
  final_distance_m: amount,
  bill_at: time,
  comment: text,
  phone: text,
  created_at: time,
  tariff: shaped({ name: text }),
  customer: shaped({ phone: text, name: text }),
  eta: shaped({ minutes: amount, distance_m: amount }),
};

// ---- what the driver must never see or hear -------------------------------------------------

const WORDS = ["NaN", "Infinity", "undefined", "[object Object]", "null"] as const;

/** Every text a payload holds, keys included. */
function textsIn(v: unknown, out: string[] = [], depth = 0): string[] {
  if (typeof v === "string") out.push(v);
  else if (depth < 20 && typeof v === "object" && v !== null) {
    for (const [k, x] of Object.entries(v)) {
      out.push(k);
      textsIn(x, out, depth + 1);
    }
  }
  return out;
}

/** The forbidden words in `shown` that no text of the payload explains. */
export function badWords(shown: readonly string[], payload: unknown): string[] {
  const own = textsIn(payload);
  const bad: string[] = [];
  for (const s of shown) {
    for (const w of WORDS) {
      if (s.includes(w) && !own.some((t) => t.includes(w))) bad.push(`${w} in ${JSON.stringify(s)}`);
    }
  }
  return bad;
}

/** The texts among a view model's leaves. */
export function stringsOf(v: unknown, out: string[] = [], depth = 0): string[] {
  if (typeof v === "string") out.push(v);
  else if (depth < 20 && typeof v === "object" && v !== null) {
    for (const x of Object.values(v)) stringsOf(x, out, depth + 1);
  }
  return out;
}

// ---- running one entry point ----------------------------------------------------------------

let rejections: unknown[] = [];
process.on("unhandledRejection", (e) => {
  rejections.push(e);
});

/** Lets a real turn of the event loop pass, so rejections nobody handled surface. */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export type Case<T> = (value: T) => Promise<readonly string[]> | readonly string[];

/** What went wrong in one case, or null. */
async function verdict<T>(run: Case<T>, value: T): Promise<string | null> {
  rejections = [];
  let problem: string | null = null;
  try {
    const bad = badWords(await run(value), value);
    if (bad.length > 0) problem = bad.join("; ");
  } catch (e) {
    problem = `threw ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
  }
  await realTurn();
  if (problem === null && rejections.length > 0) problem = `unhandled rejection ${String(rejections[0])}`;
  return problem;
}

/**
 * One entry point: `run` feeds it a generated payload and gives back every text the driver would
 * see or hear. It must not throw, leave a rejection unhandled, or show a forbidden word.
 * All cases run (so the failures are counted); a failing entry point is then shrunk to its
 * smallest payload.
 */
export function entry<T>(name: string, arb: fc.Arbitrary<T>, run: Case<T>): void {
  it(
    name,
    async () => {
      const started = performance.now();
      let failures = 0;
      let first: string | null = null;
      const seed = SEED;
      await fc.assert(
        fc.asyncProperty(arb, async (v) => {
          const p = await verdict(run, v);
          if (p !== null) {
            failures++;
            first ??= p;
          }
          return true;
        }),
        { numRuns: RUNS, seed, endOnFailure: true },
      );
      const ms = performance.now() - started;
      if (process.env.FUZZ_REPORT) {
        appendFileSync(
          process.env.FUZZ_REPORT,
          `${JSON.stringify({ name, cases: RUNS, failures, ms, first })}\n`,
        );
      }
      if (failures === 0) return;
      // the smallest payload that fails, for the report
      await fc.assert(
        fc.asyncProperty(arb, async (v) => {
          const p = await verdict(run, v);
          if (p !== null) throw new Error(p);
        }),
        { numRuns: RUNS, seed },
      );
      throw new Error(`${failures} of ${RUNS} cases failed (FUZZ_SEED=${seed}); first: ${first}`);
    },
    30_000 + RUNS * 60,
  );
}
