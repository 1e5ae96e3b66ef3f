// Start-up as the driver sees it, in Chromium with the CPU slowed (4× by default, through the
// DevTools protocol): first paint, the splash painted, the login form usable, and with a stored
// session the home map drawn with its tiles and at rest (MapLibre's `idle`); each also relative to
// the splash's end; and the share of the splash's frames that took over 33 ms.
// Run: npm run bench:start [-- --runs 7] [--cpu 4] [--dist dir] [--only login|home]
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { SimControl } from "../e2e/support/simControl";
import { serveTiles } from "../e2e/support/tiles";
import { findChromium } from "../scripts/find-chromium.mjs";
import { createSim } from "../sim/server";

interface Budgets {
  start: {
    loginUsableAfterFadeStartMs: number;
    homeIdleAfterSplashEndMs: number;
    splashFramesOver33msShare: number;
  };
}

/** One start, in page time (ms since navigation). */
interface Marks {
  firstPaint: number | null;
  splashPainted: number | null;
  fadeStart: number | null;
  /** Where the splash schedules its fade on the compositor: when that fade begins. */
  fadeScheduled: number | null;
  splashGone: number | null;
  loginUsable: number | null;
  mapIdle: number | null;
  /** Main-thread frames while the splash is shown. */
  frames: number[];
  /** The rings' own frames, when a worker paints them (it reports them as the splash goes). */
  ringFrames: number[] | null;
}

const arg = (name: string, fallback: string): string => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};
const RUNS = Number(arg("runs", "7"));
const CPU = Number(arg("cpu", "4"));
const DIST = arg("dist", "dist");
const ONLY = arg("only", "");
const LONG_FRAME_MS = 33;
const DRIVER = "ZV1001";
const budgets = JSON.parse(readFileSync(new URL("./budgets.json", import.meta.url), "utf8")) as Budgets;

/** The newest modification time under the given paths. */
function newest(paths: string[]): number {
  let t = 0;
  for (const p of paths) {
    if (!existsSync(p)) continue;
    const s = statSync(p);
    if (s.isDirectory()) t = Math.max(t, newest(readdirSync(p).map((f) => join(p, f))));
    else t = Math.max(t, s.mtimeMs);
  }
  return t;
}

function buildIfNeeded(): void {
  const index = join(DIST, "index.html");
  if (DIST !== "dist") {
    if (!existsSync(index)) throw new Error(`${index} is missing`);
    return;
  }
  const sources = ["src", "assets", "index.html", "vite.config.ts", "build", "package-lock.json"];
  if (existsSync(index) && statSync(index).mtimeMs >= newest(sources)) return;
  console.log("building the app…");
  const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** Runs in the page before the app: records the marks in `window.__start`. */
function instrument(): void {
  const m: Marks = {
    firstPaint: null,
    splashPainted: null,
    fadeStart: null,
    fadeScheduled: null,
    splashGone: null,
    loginUsable: null,
    mapIdle: null,
    frames: [],
    ringFrames: null,
  };
  (window as unknown as { __start: Marks }).__start = m;
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener("message", (e: MessageEvent) => {
        const frames = (e.data as { ringFrames?: unknown } | null)?.ringFrames;
        if (Array.isArray(frames)) m.ringFrames = frames as number[];
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-paint") m.firstPaint = e.startTime;
  }).observe({ type: "paint", buffered: true });

  // usable: the field is there, nothing covers it, and no inert part of the page holds it
  // `at`: when the page changed, before this check's own style and layout work
  const checkLogin = (at: number) => {
    if (m.loginUsable !== null) return;
    const input = document.querySelector<HTMLInputElement>('ion-input[name="code"] input');
    const host = input?.closest("ion-input");
    if (!input || !host || input.closest("[inert]")) return;
    const r = input.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return;
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    if (hit && host.contains(hit)) m.loginUsable = at;
  };
  const check = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-page="splash"]');
    if (splash && m.splashPainted === null && m.frames.length === 0) {
      // the frame that first holds the splash
      requestAnimationFrame((t) => {
        m.splashPainted ??= t;
      });
    }
    if (m.fadeStart === null && document.querySelector(".zv-splash-fading")) m.fadeStart = now;
    for (const a of splash?.getAnimations() ?? []) {
      if (a.id === "zv-splash-out" && a.startTime !== null) m.fadeScheduled ??= Number(a.startTime);
    }
    if (m.splashPainted !== null && m.splashGone === null && !splash) m.splashGone = now;
    if (m.mapIdle === null && document.querySelector("[data-map-idle]")) m.mapIdle = now;
    checkLogin(now);
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class", "data-map-idle", "inert"],
  });
  let last: number | null = null;
  const frame = (t: number) => {
    if (m.splashPainted !== null && m.splashGone === null && last !== null && t > m.splashPainted) {
      m.frames.push(t - last);
    }
    last = t;
    check();
    if (m.splashGone === null || m.loginUsable === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function oneStart(browser: Browser, base: string, token: string | null): Promise<Marks> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "uz-UZ",
    geolocation: { latitude: 39.6542, longitude: 66.9597, accuracy: 5 },
    permissions: ["geolocation", "screen-wake-lock"],
  });
  try {
    await serveTiles(context);
    const page: Page = await context.newPage();
    await page.addInitScript(
      ({ origin, t }: { origin: string; t: string | null }) => {
        localStorage.setItem("CapacitorStorage.server", origin);
        if (t) localStorage.setItem("cap_sec_token", btoa(t));
      },
      { origin: base, t: token },
    );
    // as text: the script runner names inner functions through a helper the page does not have
    await page.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    await page.goto(base);
    const done = token
      ? "m.splashGone !== null && m.mapIdle !== null"
      : "m.splashGone !== null && m.loginUsable !== null";
    await page
      .waitForFunction(`(() => { const m = window.__start; return ${done}; })()`, null, { timeout: 30_000 })
      .catch(() => console.warn("  (a start did not finish within 30 s)"));
    await page.waitForTimeout(300); // the rings' worker reports its frames as the splash goes
    const marks = await page.evaluate(() => (window as unknown as { __start: Marks }).__start);
    if (process.env.START_DEBUG)
      console.log(
        JSON.stringify({ ...marks, frames: marks.frames.length, ringFrames: marks.ringFrames?.length }),
      );
    return marks;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number | null => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};
const of = (runs: Marks[], f: (m: Marks) => number | null): number | null =>
  median(runs.map(f).filter((v): v is number => v !== null));
const ms = (v: number | null) => (v === null ? "—" : `${Math.round(v)} ms`.padStart(8));
const rel = (v: number | null) => (v === null ? "—" : `${v >= 0 ? "+" : ""}${Math.round(v)} ms`.padStart(9));
const diff = (a: number | null, b: number | null) => (a === null || b === null ? null : a - b);

function frameStats(frames: number[][]) {
  const share = frames.map((f) => f.filter((d) => d > LONG_FRAME_MS).length / Math.max(1, f.length));
  return {
    share: median(share) ?? 1,
    worstShare: Math.max(...share),
    longest: median(frames.map((f) => Math.max(0, ...f))),
    count: median(frames.map((f) => f.length)),
  };
}

function frameLine(label: string, frames: number[][]) {
  const f = frameStats(frames);
  console.log(
    `${label} over ${LONG_FRAME_MS} ms: ${(f.share * 100).toFixed(1)} % (worst start ${(f.worstShare * 100).toFixed(1)} %) of ${f.count} frames; longest ${ms(f.longest).trim()}`,
  );
  return f;
}

function report(name: string, runs: Marks[], last: "login" | "home"): string[] {
  console.log(`\n${name}: medians of ${runs.length} starts (CPU ${CPU}× slower)`);
  console.log(`${"".padEnd(22)} ${"from start".padStart(10)} ${"to splash end".padStart(14)}`);
  const line = (label: string, f: (m: Marks) => number | null) =>
    console.log(
      `${label.padEnd(22)} ${ms(of(runs, f)).padStart(10)} ${rel(of(runs, (m) => diff(f(m), m.splashGone))).padStart(14)}`,
    );
  line("first paint", (m) => m.firstPaint);
  line("splash painted", (m) => m.splashPainted);
  line("fade starts", (m) => m.fadeStart);
  if (runs.some((m) => m.fadeScheduled !== null)) line("  on the compositor", (m) => m.fadeScheduled);
  line("splash gone", (m) => m.splashGone);
  const missed: string[] = [];
  if (last === "login") {
    line("login usable", (m) => m.loginUsable);
    const late = of(runs, (m) => diff(m.loginUsable, m.fadeStart));
    console.log(`${"login usable − fade".padEnd(22)} ${rel(late).padStart(10)}`);
    if (late === null || late > budgets.start.loginUsableAfterFadeStartMs)
      missed.push("login usable at the fade");
  } else {
    line("home map idle", (m) => m.mapIdle);
    const late = of(runs, (m) => diff(m.mapIdle, m.splashGone));
    if (late === null || late > budgets.start.homeIdleAfterSplashEndMs)
      missed.push("home map idle before the end");
  }
  // What moves on the splash: the rings (their own frames when a worker paints them, else the page's)
  // over the entrance that the compositor runs.
  const rings = runs.map((r) => r.ringFrames).filter((f): f is number[] => f !== null);
  frameLine(
    "page frames during the splash",
    runs.map((r) => r.frames),
  );
  const f =
    rings.length === runs.length
      ? frameLine("ring frames (own thread)", rings)
      : frameStats(runs.map((r) => r.frames));
  if (f.share > budgets.start.splashFramesOver33msShare) missed.push(`${name}: splash frames`);
  return missed;
}

async function main(): Promise<void> {
  buildIfNeeded();
  const sim = createSim({ autoDispatch: false, distDir: DIST, seed: 2026 });
  const base = await sim.start(0, "127.0.0.1");
  const control = new SimControl(base);
  const executablePath = findChromium({ install: false }) ?? undefined;
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ["--autoplay-policy=no-user-gesture-required"],
  });
  const missed: string[] = [];
  try {
    // one start to warm the server and the disk cache, not counted
    await control.reset();
    await oneStart(browser, base, null);
    if (ONLY !== "home") {
      const runs: Marks[] = [];
      for (let i = 0; i < RUNS; i++) {
        await control.reset();
        runs.push(await oneStart(browser, base, null));
      }
      missed.push(...report("no session (login)", runs, "login"));
    }
    if (ONLY !== "login") {
      const runs: Marks[] = [];
      for (let i = 0; i < RUNS; i++) {
        await control.reset();
        runs.push(await oneStart(browser, base, await control.login(DRIVER)));
      }
      missed.push(...report("stored session (home)", runs, "home"));
    }
  } finally {
    await browser.close();
    await sim.close();
  }
  console.log(missed.length === 0 ? "\ngoals met" : `\nGOALS MISSED: ${missed.join("; ")}`);
  process.exitCode = missed.length === 0 ? 0 : 1;
}

void main();
