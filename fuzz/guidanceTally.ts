// Drives many trips of the guidance property and counts what went wrong, by kind and by condition:
// the property stops at its first failure, this shows the whole picture.
// Run: npx tsx fuzz/guidanceTally.ts [drives] [seed]; EXAMPLES=1 prints the trips of each fault, and
// GUIDANCE_TRIP='{…}' GUIDE_DEBUG=1 drives one of them fix by fix.
import fc from "fast-check";
import { type Conditions, driveTrip, type Trip, trip } from "./guidanceDrive";

const runs = Number(process.argv[2] ?? 500);
const seed = Number(process.argv[3] ?? 20261220);
const trips: Trip[] = process.env.GUIDANCE_TRIP
  ? [JSON.parse(process.env.GUIDANCE_TRIP) as Trip]
  : fc.sample(trip, { numRuns: runs, seed });
const kinds = new Map<string, { n: number; examples: string[] }>();
const byCondition = new Map<string, { drives: number; failed: number }>();
let failed = 0;
let fixes = 0;
const started = performance.now();
for (const t of trips) {
  const r = await driveTrip(t);
  fixes += r.fixes;
  const on = (Object.keys(t.c) as (keyof Conditions)[])
    .filter((k) => t.c[k] === true)
    .map(String)
    .concat([`every ${t.c.every.join("-")}`, t.c.shape]);
  for (const c of on) {
    const row = byCondition.get(c) ?? { drives: 0, failed: 0 };
    row.drives++;
    if (r.faults.length > 0) row.failed++;
    byCondition.set(c, row);
  }
  if (r.faults.length > 0) failed++;
  const shape = (x: string) => x.replace(/-?\d+/g, "N").replace(/"[^"]*"/g, '"…"');
  for (const f of new Set(r.faults.map(shape))) {
    const row = kinds.get(f) ?? { n: 0, examples: [] };
    row.n++;
    row.examples.push(`${JSON.stringify(t)} :: ${r.faults.find((x) => shape(x) === f)}`);
    kinds.set(f, row);
  }
}
console.log(
  `${runs} drives, ${fixes} fixes, ${failed} failed, ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
for (const [c, row] of [...byCondition].sort()) console.log(`  ${c.padEnd(10)} ${row.failed}/${row.drives}`);
for (const [k, row] of [...kinds].sort((a, b) => b[1].n - a[1].n)) {
  console.log(`${String(row.n).padStart(5)}  ${k}`);
  if (process.env.EXAMPLES) for (const e of row.examples) console.log(`       ${e}`);
}
