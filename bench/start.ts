// Start-up as the driver sees it, in Chromium with the page's CPU slowed (4× by default, through the
// DevTools protocol): first paint, the splash painted, the login form usable, and with a stored
// session the home map drawn with its tiles and at rest (MapLibre's `idle`), each also relative to the
// splash's end; and what reached the screen during the splash, read from Chromium's trace. Judged: the
// longest interval between the frames the screen showed (the display compositor's, so the rings'
// worker canvas counts as much as the page), and the main thread's tasks over 50 ms. Printed beside,
// unjudged: the rings' own longest frame, and the page compositor's frame reports (Chromium's
// stutter share only sees the page's own layer tree, not the rings' worker canvas).
// The two cases alternate start by start, so a change in the machine's load falls on both; the
// verdict is judged on medians, and the spread is printed beside them.
// Run: npm run bench:start [-- --runs 9] [--cpu 4] [--dist dir] [--only login|home]
// BENCH_PORT=n opens the simulator on that port (default: a free one).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { DEMO_PASSWORD, SimControl } from "../e2e/support/simControl";
import { serveTiles } from "../e2e/support/tiles";
import { findChromium } from "../scripts/find-chromium.mjs";
import { createSim } from "../sim/server";
import { PHONE } from "./phone";
import { arg } from "./stats";
import { type FrameCounts, framesOf, longTasksOf, presentedGapsOf, type TraceEvent } from "./trace";

interface Budgets {
  start: {
    loginUsableAfterFadeStartMs: number;
    homeIdleAfterSplashEndMs: number;
    splashLongestGapMs: number;
    splashLongestGapWorstMs: number;
    splashTasksOver50: number;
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
  /** The rings' own frames, as their worker reports them when the splash goes. */
  ringFrames: number[] | null;
  /** After the login: the tap on "KIRISH", the first frame with the home panel, the panel in full. */
  tapped: number | null;
  panelDrawn: number | null;
  panelFull: number | null;
}

interface Start extends Marks {
  /** The page's compositor frames while the splash was shown; with a session, also split where the map is made. */
  frames: FrameCounts | null;
  framesBeforeMap: FrameCounts | null;
  framesWithMap: FrameCounts | null;
  /** Main-thread tasks while the splash was shown: the longest, and how many took over 50 ms. */
  longestTask: number | null;
  tasksOver50: number | null;
  /** The longest interval between frames the screen showed under the splash; and once the map is made. */
  longestGap: number | null;
  longestGapWithMap: number | null;
}

const RUNS = Number(arg("runs", "9"));
const CPU = Number(arg("cpu", "4"));
const DIST = arg("dist", "dist");
const ONLY = arg("only", "");
const PORT = Number(process.env.BENCH_PORT ?? 0);
const LONG_TASK_MS = 50;
const DRIVER = "ZV1001";
const SPLASH_MARK = "zv-bench-splash";
const SPLASH_GONE_MARK = "zv-bench-splash-gone";
const MAP_MARK = "zv-bench-map";
const budgets = JSON.parse(readFileSync(new URL("./budgets.json", import.meta.url), "utf8")) as Budgets;

// What the trace needs: the compositor's frame reports, the main thread's tasks, the page's marks.
const TRACE_CATEGORIES = [
  "disabled-by-default-devtools.timeline.frame",
  "benchmark",
  "toplevel",
  "blink.user_timing",
  "__metadata",
  "viz",
  ...(process.env.START_CATEGORIES?.split(",") ?? []),
];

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
function instrument(marks: { painted: string; gone: string; map: string }): void {
  const m: Marks = {
    firstPaint: null,
    splashPainted: null,
    fadeStart: null,
    fadeScheduled: null,
    splashGone: null,
    loginUsable: null,
    mapIdle: null,
    ringFrames: null,
    tapped: null,
    panelDrawn: null,
    panelFull: null,
  };
  (window as unknown as { __start: Marks }).__start = m;
  // after the tap: frame by frame, until the home panel stands in full (its page no longer fading in)
  const afterTap = (t: number) => {
    const panel = document.querySelector(".zv-home-panel");
    if (panel && panel.getBoundingClientRect().height > 0) {
      m.panelDrawn ??= t;
      const page = panel.closest(".zv-page");
      if (!page || Number(getComputedStyle(page).opacity) >= 0.99) m.panelFull ??= t;
    }
    if (m.panelFull === null || m.mapIdle === null) requestAnimationFrame(afterTap);
  };
  addEventListener(
    "click",
    (e) => {
      if (m.tapped !== null || !(e.target instanceof Element) || !e.target.closest("ion-button")) return;
      m.tapped = performance.now();
      m.mapIdle = null;
      requestAnimationFrame(afterTap);
    },
    true,
  );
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
  let asked = false;
  let mapMade = false;
  // No frame loop of its own: a requestAnimationFrame loop would itself be main-thread animation and
  // change what the compositor's frame reports say.
  const check = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-page="splash"]');
    if (splash && !asked) {
      asked = true;
      // the frame that first holds the splash
      requestAnimationFrame((t) => {
        m.splashPainted = t;
        performance.mark(marks.painted);
      });
    }
    if (m.fadeStart === null && document.querySelector(".zv-splash-fading")) m.fadeStart = now;
    for (const a of splash?.getAnimations() ?? []) {
      if (a.id === "zv-splash-out" && a.startTime !== null) m.fadeScheduled ??= Number(a.startTime);
    }
    if (m.splashPainted !== null && m.splashGone === null && !splash) {
      m.splashGone = now;
      performance.mark(marks.gone);
    }
    if (m.mapIdle === null && document.querySelector("[data-map-idle]")) m.mapIdle = now;
    if (!mapMade && m.splashGone === null && document.querySelector(".maplibregl-canvas")) {
      mapMade = true;
      performance.mark(marks.map);
    }
    checkLogin(now);
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class", "data-map-idle", "inert"],
  });
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: TRACE_CATEGORIES, excludedCategories: ["*"] },
  });
  try {
    await run();
  } finally {
    const complete = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", onData);
  }
  return events;
}

/**
 * Whether the page's workers can be slowed as the page is: this Chromium refuses CPU throttling on a
 * worker target ("only supported for pages"), so the rings' worker runs at full speed; the first
 * start finds out and the report says which.
 */
let workersSlowed: boolean | null = null;

/** Slows every worker the page starts as much as the page, where Chromium allows it. */
async function slowWorkers(cdp: CDPSession): Promise<void> {
  let id = 0;
  const pending = new Map<number, string>();
  cdp.on("Target.attachedToTarget", (e) => {
    const sessionId = e.sessionId;
    const send = (method: string, params: object = {}) => {
      id++;
      pending.set(id, method);
      return cdp
        .send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => {});
    };
    void send("Emulation.setCPUThrottlingRate", { rate: CPU }).then(() =>
      send("Runtime.runIfWaitingForDebugger"),
    );
  });
  cdp.on("Target.receivedMessageFromTarget", (e) => {
    const reply = JSON.parse(e.message) as { id?: number; error?: unknown };
    if (reply.id === undefined || pending.get(reply.id) !== "Emulation.setCPUThrottlingRate") return;
    const ok = reply.error === undefined;
    workersSlowed = workersSlowed === null ? ok : workersSlowed && ok;
  });
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

/** The driver logs in by the form; returns once the home map is at rest. */
async function loginToHome(page: Page): Promise<void> {
  await page.locator('ion-input[name="code"] input').fill(DRIVER);
  await page.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
  await page.getByText("KIRISH", { exact: true }).click();
  await page
    .waitForFunction(
      "(() => { const m = window.__start; return m.panelFull !== null && m.mapIdle !== null; })()",
      null,
      {
        timeout: 30_000,
      },
    )
    .catch(() => console.warn("  (the home after the login did not come to rest within 30 s)"));
}

async function oneStart(browser: Browser, base: string, token: string | null): Promise<Start> {
  const context = await browser.newContext(PHONE);
  try {
    await serveTiles(context);
    const page: Page = await context.newPage();
    // a stored session is a driver coming back: the last run also kept where they were
    const place = JSON.stringify({ lat: PHONE.geolocation?.latitude, lng: PHONE.geolocation?.longitude });
    await page.addInitScript(
      ({ origin, t, place }: { origin: string; t: string | null; place: string }) => {
        localStorage.setItem("CapacitorStorage.server", origin);
        if (t) {
          localStorage.setItem("cap_sec_token", btoa(t));
          localStorage.setItem("CapacitorStorage.last_place", place);
        }
      },
      { origin: base, t: token, place },
    );
    // as text: the script runner names inner functions through a helper the page does not have
    const names = JSON.stringify({ painted: SPLASH_MARK, gone: SPLASH_GONE_MARK, map: MAP_MARK });
    await page.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})(${names});` });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    await slowWorkers(cdp);
    const done = token
      ? "m.splashGone !== null && m.mapIdle !== null"
      : "m.splashGone !== null && m.loginUsable !== null";
    const events = await traced(cdp, async () => {
      await page.goto(base);
      await page
        // polled on a timer: Playwright's default polls on every frame, and that frame loop would
        // itself be main-thread animation, so each busy frame would count as dropped
        .waitForFunction(`(() => { const m = window.__start; return ${done}; })()`, null, {
          timeout: 30_000,
          polling: 100,
        })
        .catch(() => console.warn("  (a start did not finish within 30 s)"));
      await page.waitForTimeout(300); // the rings' worker reports its frames as the splash goes
    });
    if (!token) await loginToHome(page);
    const marks = await page.evaluate(() => (window as unknown as { __start: Marks }).__start);
    if (process.env.START_TRACE) {
      // for Chromium's trace viewer (or Perfetto): one file per start
      const file = join(process.env.START_TRACE, `start-${token ? "home" : "login"}-${Date.now()}.json`);
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
    }
    const frames = framesOf(events, SPLASH_MARK, SPLASH_GONE_MARK);
    const tasks = longTasksOf(events, SPLASH_MARK, SPLASH_GONE_MARK);
    const gaps = presentedGapsOf(events, SPLASH_MARK, SPLASH_GONE_MARK);
    const gapsWithMap = presentedGapsOf(events, MAP_MARK, SPLASH_GONE_MARK);
    const start: Start = {
      ...marks,
      frames,
      framesBeforeMap: framesOf(events, SPLASH_MARK, MAP_MARK),
      framesWithMap: framesOf(events, MAP_MARK, SPLASH_GONE_MARK),
      longestTask: tasks ? Math.max(0, ...tasks) : null,
      tasksOver50: tasks ? tasks.filter((d) => d > LONG_TASK_MS).length : null,
      longestGap: gaps?.length ? Math.max(...gaps) : null,
      longestGapWithMap: gapsWithMap?.length ? Math.max(...gapsWithMap) : null,
    };
    if (process.env.START_DEBUG)
      console.log(
        JSON.stringify({
          ...start,
          ringFrames: marks.ringFrames?.length,
          tasks: tasks?.filter((d) => d > LONG_TASK_MS),
          gapsOver33: gaps?.filter((d) => d > 33).map(Math.round),
        }),
      );
    return start;
  } finally {
    await context.close();
  }
}

// ---- the report ----

const sorted = (xs: (number | null)[]): number[] =>
  xs.filter((v): v is number => v !== null && Number.isFinite(v)).sort((a, b) => a - b);
const median = (xs: (number | null)[]): number | null => {
  const s = sorted(xs);
  if (s.length === 0) return null;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};
const diff = (a: number | null, b: number | null) => (a === null || b === null ? null : a - b);

interface Row {
  label: string;
  values: (number | null)[];
  unit: "ms" | "+ms" | "%" | "n";
  /** the highest median that meets the goal */
  budget?: number;
  /** the highest value in the worst start that meets the goal */
  worst?: number;
}

function show(v: number | null, unit: Row["unit"]): string {
  if (v === null) return "—";
  if (unit === "%") return `${v.toFixed(1)} %`;
  if (unit === "n") return Number.isInteger(v) ? String(v) : v.toFixed(1);
  const r = Math.round(v);
  return unit === "+ms" ? `${r >= 0 ? "+" : ""}${r} ms` : `${r} ms`;
}

/** Prints one case's table; returns the goals its medians miss. */
function table(name: string, title: string, rows: Row[]): string[] {
  const missed: string[] = [];
  console.log(`\n${name}: ${title}`);
  console.log(
    `${"".padEnd(34)}${"median".padStart(10)}${"spread (min–max)".padStart(22)}${"goal (median / worst)".padStart(24)}  verdict`,
  );
  for (const r of rows) {
    const s = sorted(r.values);
    const m = median(r.values);
    const spread = s.length
      ? `${show(s[0] ?? null, r.unit)} – ${show(s[s.length - 1] ?? null, r.unit)}`
      : "—";
    let verdict = "";
    if (r.budget !== undefined) {
      const ok = m !== null && m <= r.budget;
      verdict = ok ? "met" : "MISSED";
      if (!ok) missed.push(`${name}: ${r.label.trim()}`);
    }
    if (r.worst !== undefined) {
      const max = s[s.length - 1];
      const ok = max !== undefined && max <= r.worst;
      verdict = `${verdict}${verdict ? ", " : ""}worst ${ok ? "met" : "MISSED"}`;
      if (!ok) missed.push(`${name}: ${r.label.trim()} (worst start)`);
    }
    const goals = [
      r.budget === undefined ? "" : `≤ ${show(r.budget, r.unit)}`,
      r.worst === undefined ? "" : `≤ ${show(r.worst, r.unit)}`,
    ].filter(Boolean);
    const goal = goals.join(" / ");
    console.log(
      `${r.label.padEnd(34)}${show(m, r.unit).padStart(10)}${spread.padStart(22)}${goal.padStart(24)}  ${verdict}`,
    );
  }
  return missed;
}

const share = (part: number, whole: number) => (whole > 0 ? (100 * part) / whole : null);

function report(name: string, runs: Start[], last: "login" | "home"): string[] {
  const col = (f: (s: Start) => number | null) => runs.map(f);
  const rows: Row[] = [
    { label: "first paint", values: col((s) => s.firstPaint), unit: "ms" },
    { label: "splash painted", values: col((s) => s.splashPainted), unit: "ms" },
    { label: "fade starts", values: col((s) => s.fadeStart), unit: "ms" },
  ];
  if (runs.some((s) => s.fadeScheduled !== null))
    rows.push({ label: "  on the compositor", values: col((s) => s.fadeScheduled), unit: "ms" });
  rows.push({ label: "splash gone", values: col((s) => s.splashGone), unit: "ms" });
  if (last === "login") {
    rows.push({ label: "login usable", values: col((s) => s.loginUsable), unit: "ms" });
    rows.push({
      label: "login usable − fade start",
      values: col((s) => diff(s.loginUsable, s.fadeStart)),
      unit: "+ms",
      budget: budgets.start.loginUsableAfterFadeStartMs,
    });
    // then the driver logs in: the home shell and panel at once, the map filling in after them
    rows.push(
      { label: "tap → home panel drawn", values: col((s) => diff(s.panelDrawn, s.tapped)), unit: "ms" },
      { label: "tap → panel in full", values: col((s) => diff(s.panelFull, s.tapped)), unit: "ms" },
      { label: "tap → home map idle", values: col((s) => diff(s.mapIdle, s.tapped)), unit: "ms" },
    );
  } else {
    rows.push({ label: "home map idle", values: col((s) => s.mapIdle), unit: "ms" });
    rows.push({
      label: "home map idle − splash gone",
      values: col((s) => diff(s.mapIdle, s.splashGone)),
      unit: "+ms",
      budget: budgets.start.homeIdleAfterSplashEndMs,
    });
  }
  rows.push(
    {
      label: "splash: longest presented gap",
      values: col((s) => s.longestGap),
      unit: "ms",
      budget: budgets.start.splashLongestGapMs,
      worst: budgets.start.splashLongestGapWorstMs,
    },
    ...(last === "home"
      ? [{ label: "  once the map is made", values: col((s) => s.longestGapWithMap), unit: "ms" as const }]
      : []),
    {
      label: `splash: tasks over ${LONG_TASK_MS} ms`,
      values: col((s) => s.tasksOver50),
      unit: "n",
      budget: budgets.start.splashTasksOver50,
    },
    { label: "  the longest main-thread task", values: col((s) => s.longestTask), unit: "ms" },
  );
  const rings = runs.map((s) => s.ringFrames);
  if (rings.every((f) => f !== null && f.length > 0)) {
    rows.push({
      label: "rings' longest own frame",
      values: rings.map((f) => Math.max(...(f ?? []))),
      unit: "ms",
    });
  }
  rows.push(
    { label: "splash: frames wanted (compositor)", values: col((s) => s.frames?.wanted ?? null), unit: "n" },
    {
      label: "  presented in full",
      values: col((s) => (s.frames ? share(s.frames.presented, s.frames.wanted) : null)),
      unit: "%",
    },
    {
      label: "  presented without the page's part",
      values: col((s) => (s.frames ? share(s.frames.partial, s.frames.wanted) : null)),
      unit: "%",
    },
    {
      label: "  dropped or late",
      values: col((s) => (s.frames ? share(s.frames.dropped, s.frames.wanted) : null)),
      unit: "%",
    },
    {
      label: "  stutters (Chromium's share)",
      values: col((s) => (s.frames ? share(s.frames.stutter, s.frames.wanted) : null)),
      unit: "%",
    },
    ...(last === "home"
      ? [
          {
            label: "    before the map is made",
            values: col((s) =>
              s.framesBeforeMap ? share(s.framesBeforeMap.stutter, s.framesBeforeMap.wanted) : null,
            ),
            unit: "%" as const,
          },
          {
            label: "    once the map draws",
            values: col((s) =>
              s.framesWithMap ? share(s.framesWithMap.stutter, s.framesWithMap.wanted) : null,
            ),
            unit: "%" as const,
          },
        ]
      : []),
  );
  return table(name, `${runs.length} starts, CPU ${CPU}× slower`, rows);
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");

async function main(): Promise<void> {
  buildIfNeeded();
  const sim = createSim({ autoDispatch: false, distDir: DIST, seed: 2026 });
  const base = await sim.start(PORT, "127.0.0.1");
  const control = new SimControl(base);
  const executablePath = findChromium({ install: false }) ?? undefined;
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ["--autoplay-policy=no-user-gesture-required"],
  });
  const cases = [
    ...(ONLY !== "home" ? [{ name: "no session (login)", last: "login" as const, session: false }] : []),
    ...(ONLY !== "login" ? [{ name: "stored session (home)", last: "home" as const, session: true }] : []),
  ];
  const runs = cases.map(() => [] as Start[]);
  const loadBefore = load();
  console.log(`simulator at ${base}; load average ${loadBefore}`);
  let missed: string[] = [];
  try {
    // one start to warm the server and the disk cache, not counted
    await control.reset();
    await oneStart(browser, base, null);
    // the cases alternate, so a change in the machine's load falls on both
    for (let i = 0; i < RUNS; i++) {
      for (const [k, c] of cases.entries()) {
        await control.reset();
        const token = c.session ? await control.login(DRIVER) : null;
        runs[k]?.push(await oneStart(browser, base, token));
      }
    }
    missed = cases.flatMap((c, k) => report(c.name, runs[k] ?? [], c.last));
  } finally {
    await browser.close();
    await sim.close();
  }
  console.log(
    `\nworkers: ${workersSlowed === true ? `slowed ${CPU}× as the page` : "not slowed (this Chromium throttles pages only): the rings run at full speed, the page 4× slower"}`,
  );
  console.log(
    `load average before ${loadBefore}, after ${load()} (${process.env.BENCH_PORT ? "" : "free "}port ${new URL(base).port})`,
  );
  console.log(
    missed.length === 0 ? "\ngoals met (medians)" : `\nGOALS MISSED (medians): ${missed.join("; ")}`,
  );
  process.exitCode = missed.length === 0 ? 0 : 1;
}

void main();
