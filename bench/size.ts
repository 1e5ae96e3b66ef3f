// Sizes of the built app as the phone downloads it: the splash's JavaScript (the entry chunk and
// everything it imports statically), each lazy chunk, and the whole app (JavaScript, CSS and the
// MapLibre worker), in gzip and brotli. Fails when over the budgets in bench/budgets.json.
// Run: npm run bench:size [-- --dist <dir>] [--no-build]
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

interface Budgets {
  size: { splashJsGzipKB: number; appGzipKB: number };
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

const args = process.argv.slice(2);
const distArg = args.indexOf("--dist");
const dist = distArg >= 0 ? (args[distArg + 1] ?? "dist") : "dist";
const budgets = JSON.parse(readFileSync(new URL("./budgets.json", import.meta.url), "utf8")) as Budgets;

if (!args.includes("--no-build")) {
  const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dist, "--emptyOutDir"], {
    stdio: "inherit",
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const cache = new Map<string, Sizes>();
function sizeOf(file: string): Sizes {
  const hit = cache.get(file);
  if (hit) return hit;
  const buf = readFileSync(join(dist, file));
  const s = {
    raw: buf.length,
    gzip: gzipSync(buf, { level: 9 }).length,
    brotli: brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
  cache.set(file, s);
  return s;
}
const sum = (files: Iterable<string>): Sizes => {
  const t = { raw: 0, gzip: 0, brotli: 0 };
  for (const f of files) {
    const s = sizeOf(f);
    t.raw += s.raw;
    t.gzip += s.gzip;
    t.brotli += s.brotli;
  }
  return t;
};

/** The entry script of index.html, its static imports and its workers, followed through the chunks' own text. */
function splashFiles(): Set<string> {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error("no module script in index.html");
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(join(dist, file), "utf8");
    // static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`
    for (const m of text.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) {
      queue.push(join(file, "..", m[1] as string));
    }
    // and the workers it starts (the splash's rings)
    for (const m of text.matchAll(/new Worker\(new URL\([`"']\/?([^`"']+\.js)[`"']/g))
      queue.push(m[1] as string);
  }
  return seen;
}

const assets = readdirSync(join(dist, "assets"))
  .filter((f) => /\.(m?js|css)$/.test(f))
  .map((f) => join("assets", f));
const splash = splashFiles();
const lazy = assets.filter((f) => /\.m?js$/.test(f) && !splash.has(f));
const kB = (n: number) => (n / 1000).toFixed(1).padStart(7);
const row = (name: string, s: Sizes) =>
  console.log(`${name.padEnd(46)} ${kB(s.raw)} ${kB(s.gzip)} ${kB(s.brotli)}`);

console.log(
  `${"kB (1000 bytes)".padEnd(46)} ${"raw".padStart(7)} ${"gzip".padStart(7)} ${"brotli".padStart(7)}`,
);
console.log("splash (entry and its static imports):");
for (const f of [...splash].sort((a, b) => sizeOf(b).gzip - sizeOf(a).gzip)) row(`  ${f}`, sizeOf(f));
const splashJs = sum(splash);
row("  = splash JavaScript", splashJs);
console.log("lazy chunks:");
for (const f of lazy.sort((a, b) => sizeOf(b).gzip - sizeOf(a).gzip)) row(`  ${f}`, sizeOf(f));
const css = assets.filter((f) => f.endsWith(".css"));
row("css", sum(css));
const app = sum(assets);
row("= whole app (JS, CSS, MapLibre worker)", app);

const over: string[] = [];
if (splashJs.gzip / 1000 > budgets.size.splashJsGzipKB)
  over.push(`splash JavaScript ${kB(splashJs.gzip).trim()} kB gzip > ${budgets.size.splashJsGzipKB} kB`);
if (app.gzip / 1000 > budgets.size.appGzipKB)
  over.push(`whole app ${kB(app.gzip).trim()} kB gzip > ${budgets.size.appGzipKB} kB`);
if (over.length > 0) {
  for (const o of over) console.log(`OVER BUDGET: ${o}`);
  process.exitCode = 1;
} else {
  console.log(
    `within budget: splash ≤ ${budgets.size.splashJsGzipKB} kB, whole app ≤ ${budgets.size.appGzipKB} kB (gzip)`,
  );
}
