// Runs the fuzz properties with many cases (FUZZ_RUNS, 10 000 unless set) and prints, per entry
// point, the cases run and how many of them failed. Each run takes a fresh seed unless FUZZ_SEED
// names one, and prints it, so a failing run can be repeated exactly.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const runs = process.env.FUZZ_RUNS ?? "10000";
const seed = process.env.FUZZ_SEED ?? String(1 + (Date.now() % (2 ** 31 - 1)));
console.log(`fuzz seed ${seed} (FUZZ_SEED=${seed} npm run fuzz repeats this run)`);
mkdirSync("test-results", { recursive: true });
const report = "test-results/fuzz.jsonl";
rmSync(report, { force: true });

const started = Date.now();
const status =
  spawnSync("npx", ["vitest", "run", "fuzz", "--maxWorkers=2", ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, FUZZ_RUNS: runs, FUZZ_SEED: seed, FUZZ_REPORT: report },
  }).status ?? 1;
const seconds = ((Date.now() - started) / 1000).toFixed(0);

const rows = existsSync(report)
  ? readFileSync(report, "utf8")
      .split("\n")
      .filter((l) => l !== "")
      .map((l) => JSON.parse(l))
  : [];
rows.sort((a, b) => a.name.localeCompare(b.name));
const width = Math.max(11, ...rows.map((r) => r.name.length));
console.log(
  `\n${"entry point".padEnd(width)}  ${"cases".padStart(7)}  ${"failures".padStart(8)}  ${"seconds".padStart(7)}`,
);
for (const r of rows) {
  console.log(
    `${r.name.padEnd(width)}  ${String(r.cases).padStart(7)}  ${String(r.failures).padStart(8)}  ${(r.ms / 1000).toFixed(1).padStart(7)}`,
  );
  if (r.first) console.log(`  first failure: ${r.first}`);
}
const cases = rows.reduce((n, r) => n + r.cases, 0);
const failures = rows.reduce((n, r) => n + r.failures, 0);
console.log(`${rows.length} entry points, ${cases} cases, ${failures} failures, ${seconds} s, seed ${seed}`);
process.exit(status === 0 && failures === 0 && rows.length > 0 ? 0 : 1);
