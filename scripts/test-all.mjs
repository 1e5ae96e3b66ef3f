// Runs every test: Vitest (logic, controllers, views, simulator), then the app build and the
// Playwright journeys in Chromium. A journey that passed only on its retry counts as passed but is
// named at the end, to be seen and mended. Ends with one line "N passed, N failed" over both runners.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { findChromium } from "./find-chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error("Chromium not found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}

mkdirSync("test-results", { recursive: true });
let passed = 0;
let failed = 0;
let flaky = [];

function run(cmd, args, env = {}) {
  return spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1;
}

/** The journeys that failed, then passed on a retry: "file:line › title", from Playwright's JSON report. */
function flakyOf(report) {
  const found = [];
  const walk = (suite, titles) => {
    const path = suite.title && !suite.title.endsWith(".ts") ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== "flaky") continue;
        const name = [...path, spec.title].join(" › ");
        found.push(`${spec.file}:${spec.line} › ${t.projectName ? `[${t.projectName}] ` : ""}${name}`);
      }
    }
    for (const s of suite.suites ?? []) walk(s, path);
  };
  for (const s of report?.suites ?? []) walk(s, []);
  return found;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

// Vitest
rmSync("test-results/vitest.json", { force: true });
const vStatus = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile.json=test-results/vitest.json",
]);
const v = readJson("test-results/vitest.json");
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  if (vStatus !== 0 && (v.numFailedTests ?? 0) === 0) failed += 1; // a suite that failed to load
} else if (vStatus !== 0) failed += 1;

// The journeys run against the built app served by the simulator.
// The dispatch console is built beside the app: its journeys run against it too.
const bStatus =
  run("npx", ["vite", "build", "--logLevel", "warn"]) ||
  run("npx", ["vite", "build", "-c", "console/vite.config.ts", "--logLevel", "warn"]);
if (bStatus !== 0) {
  failed += 1;
} else if (existsSync("playwright.config.ts")) {
  rmSync("test-results/playwright.json", { force: true });
  const pStatus = run("npx", ["playwright", "test", "--reporter=list,json"], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: "test-results/playwright.json",
  });
  const p = readJson("test-results/playwright.json");
  if (p?.stats) {
    passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
    flaky = flakyOf(p);
    failed += p.stats.unexpected ?? 0;
    if (pStatus !== 0 && (p.stats.unexpected ?? 0) === 0) failed += 1;
  } else if (pStatus !== 0) failed += 1;
}

if (flaky.length > 0) {
  console.log(`\n${flaky.length} flaky (failed, then passed on the retry):`);
  for (const name of flaky) console.log(`  ${name}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
