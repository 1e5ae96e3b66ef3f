// Motion as the driver sees it, in Chromium with the CPU slowed (4× by default, through the DevTools
// protocol): while a page slides in from the side menu, while it slides back out, and while an
// offer's card rises over the map. Judged on the frames the screen showed (the display compositor's,
// from Chromium's trace) while it moved, from its first frame (its `animationstart`) to its end: the
// share of them that took over 33 ms. Beside it: how long after the tap (or the card's arrival) it
// began, and Chromium's own count of stutters over the whole window, which also counts the vsyncs
// that the work before the first frame kept waiting; and the share over 33 ms of all the window's
// frames with the first counted from the tap, as it was judged before (it counts the wait for the
// first frame, and a still screen after the motion, as long frames). Also judged: the longest
// interval between the frames shown while it moved, in the median run and the worst.
// Then a 30 s drive with the map following the car: the map's frames (its canvas updates), the main
// thread's time per map frame, and the longest interval between frames shown, printed unjudged.
// Then 10 s standing still, a fix a second at the same place: the map frames it drew for nothing.
// Run: npm run bench:motion [-- --runs 7] [--cpu 4] [--dist dir] [--drive 30] [--stand 10]
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { setPosition } from "../e2e/support/geo";
import { SimControl } from "../e2e/support/simControl";
import { serveTiles } from "../e2e/support/tiles";
import { findChromium } from "../scripts/find-chromium.mjs";
import { createSim } from "../sim/server";
import { PHONE } from "./phone";
import { arg, quantiles } from "./stats";
import { type FrameCounts, framesIn, presentedGaps, type TraceEvent } from "./trace";

interface Budgets {
  motion: { framesOver33msShare: number; longestGapMs: number; longestGapWorstMs: number };
}

const RUNS = Number(arg("runs", "7"));
const DRIVE_S = Number(arg("drive", "30"));
const STAND_S = Number(arg("stand", "10"));
const CPU = Number(arg("cpu", "4"));
const DIST = arg("dist", "dist");
const LONG_FRAME_MS = 33;
/** The slides take 250 ms; the window closes a little after, when the last frame has been drawn. */
const WINDOW_MS = 400;
/** How long each motion runs from its first frame: the slide or the rise, and the frame that ends it. */
const MOTION_MS = 250 + 17;
const DRIVER = "ZV1001";
const step = (what: string) => {
  if (process.env.MOTION_DEBUG) console.log(`  ${what}`);
};
const budgets = JSON.parse(readFileSync(new URL("./budgets.json", import.meta.url), "utf8")) as Budgets;

/** Runs in the page before the app: when each slide or rise began, in `window.__moved`. */
function watchMotion(): void {
  const moved: number[] = [];
  (window as unknown as { __moved: number[] }).__moved = moved;
  addEventListener(
    "animationstart",
    (e) => {
      if (/^zv-(slide-|offer-rise)/.test(e.animationName)) moved.push(performance.now());
    },
    true,
  );
}

/**
 * Waits in page time until `WINDOW_MS` after `from` has passed (polled on a timer, not per frame);
 * gives when the motion began, in ms after `from` (0 when no slide or rise began: it is not told).
 */
async function windowOver(page: Page, from: number): Promise<number> {
  await page.waitForFunction((until: number) => performance.now() > until, from + WINDOW_MS + 50, {
    polling: 50,
  });
  return page.evaluate((from: number) => {
    const moved = (window as unknown as { __moved: number[] }).__moved;
    const began = moved.find((t) => t >= from);
    moved.length = 0;
    return began === undefined ? 0 : began - from;
  }, from);
}

let traceNo = 0;
const TRACE_CATEGORIES = [
  "disabled-by-default-devtools.timeline.frame",
  "devtools.timeline",
  ...(process.env.MOTION_CATEGORIES?.split(",") ?? []),
  "viz",
  "benchmark",
];

/** One motion as the trace tells it. */
interface Seen {
  /** the compositor's frames with something to show, and how they reached the screen */
  frames: FrameCounts;
  /** ms from the tap (or the card's arrival) to the first frame shown with the motion begun */
  response: number | null;
  /** ms between the frames shown while it moved, from its first frame to its end */
  moving: number[];
  /** ms between the frames shown in the whole window, the first counted from the mark (as judged before) */
  fromMark: number[];
}

/**
 * The motion from the page's mark `zv-motion` until `WINDOW_MS` after it: Chromium's frame reports
 * for the page, and the frames the screen showed (the display compositor's).
 * MOTION_TRACE_DIR=dir keeps each trace there, for Chromium's trace viewer.
 */
function seenIn(trace: Buffer, beganAfterMs: number): Seen | null {
  if (process.env.MOTION_TRACE_DIR)
    writeFileSync(`${process.env.MOTION_TRACE_DIR}/t${traceNo++}.json`, trace);
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find(
    (e) =>
      e.name === "TimeStamp" && (e.args?.data as { message?: string } | undefined)?.message === "zv-motion",
  );
  if (!mark) return null;
  const end = mark.ts + WINDOW_MS * 1000;
  const shown = events
    .filter((e) => e.name === "Display::FrameDisplayed" && e.ts > mark.ts)
    .map((e) => e.ts)
    .sort((x, y) => x - y);
  // frames before the motion began (a pressed button's own) are not its frames
  const began = mark.ts + beganAfterMs * 1000;
  const from = shown.findIndex((t) => t >= began);
  const first = from < 0 ? undefined : shown[from];
  const moving: number[] = [];
  if (first !== undefined) {
    const until = first + MOTION_MS * 1000;
    let last = first;
    // the frame that ends it counts too: a stall across its end is no short frame
    for (const t of shown.slice(from + 1)) {
      moving.push((t - last) / 1000);
      last = t;
      if (t >= until) break;
    }
  }
  const fromMark: number[] = [];
  let previous = mark.ts;
  for (const t of shown) {
    fromMark.push((t - previous) / 1000);
    previous = t;
    if (t > end) break;
  }
  return {
    frames: framesIn(events, { pid: mark.pid, from: mark.ts, to: end }),
    response: first === undefined ? null : (first - mark.ts) / 1000,
    moving,
    fromMark,
  };
}

/** Taps a control from inside the page, so the window starts at the tap itself; gives its time. */
const tap = (page: Page, selector: string, text?: string): Promise<number> =>
  page.evaluate(
    ({ selector, text }) => {
      const el = [...document.querySelectorAll<HTMLElement>(selector)].find(
        (e) => text === undefined || e.textContent?.includes(text),
      );
      if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ""}`);
      const t = performance.now();
      console.timeStamp("zv-motion");
      el.click();
      return t;
    },
    { selector, text },
  );

const median = (xs: readonly number[]): number => quantiles(xs).median;

/** Prints one motion's figures over the runs; gives whether they meet the goals. */
function report(label: string, runs: readonly Seen[]): boolean {
  if (process.env.MOTION_DEBUG)
    for (const r of runs)
      console.log(
        `    ${Math.round(r.response ?? -1)} | ${r.moving.map((d) => Math.round(d)).join(" ")}  ` +
          `(Chromium: ${r.frames.stutter} of ${r.frames.wanted} stuttered)`,
      );
  const overShare = (xs: readonly number[]) =>
    xs.filter((d) => d > LONG_FRAME_MS).length / Math.max(1, xs.length);
  const over = runs.map((r) => overShare(r.moving));
  const overFromMark = runs.map((r) => overShare(r.fromMark));
  const responses = runs.flatMap((r) => (r.response === null ? [] : [r.response]));
  const stutters = runs.map((r) => r.frames.stutter / Math.max(1, r.frames.wanted));
  const pc = (x: number) => `${(x * 100).toFixed(1)} %`;
  const first = median(responses);
  const longest = runs.map((r) => Math.max(0, ...r.moving));
  const gapMet =
    median(longest) <= budgets.motion.longestGapMs &&
    Math.max(...longest) <= budgets.motion.longestGapWorstMs;
  const met = median(over) <= budgets.motion.framesOver33msShare && gapMet;
  console.log(
    `${label.padEnd(22)} frames over ${LONG_FRAME_MS} ms ${pc(median(over)).padStart(6)} (worst run ${pc(Math.max(...over))}) ` +
      `of ${median(runs.map((r) => r.moving.length))} | begins ${Math.round(first)} ms ` +
      `(${Math.round(Math.min(...responses))}–${Math.round(Math.max(...responses))}) | ` +
      `Chromium's stutters ${pc(median(stutters))} | from the tap on ${pc(median(overFromMark))}` +
      (met ? "" : "  MISSED"),
  );
  console.log(
    `${"".padEnd(22)} longest presented gap ${Math.round(median(longest))} ms ` +
      `(${Math.round(Math.min(...longest))}–${Math.round(Math.max(...longest))})` +
      (gapMet ? "" : "  MISSED"),
  );
  return met;
}

/** What a drive with the map following the car cost, from its trace. */
interface Drive {
  seconds: number;
  /** the frames in which the map's canvas reached the page's compositor */
  mapFrames: number;
  /** the page's main thread: busy in all, and in the frames that carried a map update */
  busyMs: number;
  mapFrameMs: number[];
  /** the copies out of GL, each, and how much of them the page's thread waited for the GPU process */
  copyMs: number[];
  gpuWaitMs: number;
  gaps: number[];
}

function driveIn(trace: Buffer): Drive | null {
  if (process.env.MOTION_TRACE_DIR) writeFileSync(`${process.env.MOTION_TRACE_DIR}/drive.json`, trace);
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const stamp = (m: string) =>
    events.find(
      (e) => e.name === "TimeStamp" && (e.args?.data as { message?: string } | undefined)?.message === m,
    );
  const from = stamp("zv-drive");
  const to = stamp("zv-drive-end");
  if (!from || !to) return null;
  const main = events.find(
    (e) =>
      e.ph === "M" && e.name === "thread_name" && e.pid === from.pid && e.args?.name === "CrRendererMain",
  )?.tid;
  const on = (e: TraceEvent) =>
    e.ph === "X" && e.pid === from.pid && e.tid === main && e.ts >= from.ts && e.ts <= to.ts;
  let busy = 0;
  let end = -1;
  const tasks: TraceEvent[] = [];
  for (const t of events
    .filter((e) => on(e) && e.name === "ThreadControllerImpl::RunTask")
    .sort((a, b) => a.ts - b.ts)) {
    if (t.ts < end) continue;
    end = t.ts + (t.dur ?? 0);
    busy += (t.dur ?? 0) / 1000;
    tasks.push(t);
  }
  const copies = events.filter((e) => on(e) && e.name === "GLES2::ReadPixels");
  const inside = (e: TraceEvent, t: TraceEvent) => e.ts >= t.ts && e.ts <= t.ts + (t.dur ?? 0);
  // the task that ran the frame with a map update: the one around the copy
  const withMap = tasks.filter((t) => copies.some((c) => inside(c, t)));
  const waits = events.filter(
    (e) => on(e) && e.name === "CommandBufferHelper::Finish" && copies.some((c) => inside(e, c)),
  );
  return {
    seconds: (to.ts - from.ts) / 1e6,
    mapFrames: copies.length,
    busyMs: busy,
    mapFrameMs: withMap.map((f) => (f.dur ?? 0) / 1000),
    copyMs: copies.map((c) => (c.dur ?? 0) / 1000),
    gpuWaitMs: waits.reduce((sum, w) => sum + (w.dur ?? 0) / 1000, 0),
    gaps: presentedGaps(events, from.ts, to.ts),
  };
}

function reportDrive(d: Drive): void {
  const q = (xs: number[]) => quantiles(xs);
  const frame = q(d.mapFrameMs);
  const copy = q(d.copyMs);
  console.log(
    `
a ${Math.round(d.seconds)} s drive, the map following the car (unjudged): ${d.mapFrames} map frames ` +
      `(${(d.mapFrames / d.seconds).toFixed(1)} a second); main thread ${Math.round(d.busyMs)} ms busy, ` +
      `${(d.busyMs / Math.max(1, d.mapFrames)).toFixed(1)} ms per map frame`,
  );
  console.log(
    `  a frame with a map update: median ${frame.median.toFixed(1)} ms, p99 ${frame.p99.toFixed(1)} ms; ` +
      `its copy out of GL: median ${copy.median.toFixed(1)} ms`,
  );
  console.log(
    `  of the main thread's time, ${Math.round(d.gpuWaitMs)} ms waiting for the GPU process to draw and hand back ` +
      `the map (${(d.gpuWaitMs / Math.max(1, d.mapFrames)).toFixed(1)} ms a frame: software GL only); ` +
      `longest interval between frames shown ${Math.round(Math.max(0, ...d.gaps))} ms (a map at rest between fixes shows none)`,
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, "index.html"))) {
    console.log("building the app…");
    const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const sim = createSim({ autoDispatch: false, distDir: DIST, seed: 2026 });
  const base = await sim.start(0, "127.0.0.1");
  const control = new SimControl(base);
  const executablePath = findChromium({ install: false }) ?? undefined;
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ["--autoplay-policy=no-user-gesture-required"],
  });
  const opening: Seen[] = [];
  const closing: Seen[] = [];
  const offer: Seen[] = [];
  let drive: Drive | null = null;
  let stand: Drive | null = null;
  const seen = async (into: Seen[], began: number) => {
    const s = seenIn(await browser.stopTracing(), began);
    if (!s) throw new Error("no mark in the trace");
    into.push(s);
  };
  try {
    const token = await control.login(DRIVER);
    const context = await browser.newContext(PHONE);
    await serveTiles(context);
    const page = await context.newPage();
    await page.addInitScript(
      ({ origin, t }: { origin: string; t: string }) => {
        localStorage.setItem("CapacitorStorage.server", origin);
        localStorage.setItem("cap_sec_token", btoa(t));
      },
      { origin: base, t: token },
    );
    await page.addInitScript({ content: `var __name = (f) => f; (${watchMotion.toString()})();` });
    await page.goto(base);
    await page.waitForSelector("[data-map-idle]", { timeout: 30_000 });
    await page.getByRole("button", { name: "ISHGA CHIQISH" }).click();
    await page.getByRole("button", { name: "ISHNI TUGATISH" }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    await page.waitForTimeout(1500);

    // the car heads north-east at `speed` m/s from where it stands, one fix a second, as a phone's
    // GPS gives them; at 0 it stands still (at a light, or waiting for an order)
    const lat0 = PHONE.geolocation?.latitude ?? 0;
    const lng0 = PHONE.geolocation?.longitude ?? 0;
    let gone = 0;
    const ride = async (seconds: number, speed: number): Promise<Drive> => {
      await browser.startTracing(page, {
        categories: [
          "toplevel",
          "devtools.timeline",
          "gpu",
          "viz",
          "disabled-by-default-devtools.timeline.frame",
        ],
      });
      await page.evaluate(() => console.timeStamp("zv-drive"));
      for (let t = 1; t <= seconds; t++) {
        gone += speed;
        await setPosition(page, {
          lat: lat0 + (gone * Math.SQRT1_2) / 111_320,
          lng: lng0 + (gone * Math.SQRT1_2) / (111_320 * Math.cos((lat0 * Math.PI) / 180)),
          heading: 45,
          speed,
        });
        await page.waitForTimeout(1000);
      }
      await page.evaluate(() => console.timeStamp("zv-drive-end"));
      const d = driveIn(await browser.stopTracing());
      if (!d) throw new Error("no drive in the trace");
      return d;
    };
    if (DRIVE_S > 0) {
      drive = await ride(DRIVE_S, 12);
      step("drove");
    }
    if (STAND_S > 0) {
      stand = await ride(STAND_S, 0);
      step("stood");
    }

    for (let i = 0; i < RUNS; i++) {
      // a page from the side menu: in, then back out
      await tap(page, "[data-testid=menu-button]");
      await page.locator(".zv-drawer-open nav.zv-drawer").waitFor({ state: "visible" });
      await page.waitForTimeout(600); // the drawer has opened
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const opened = await tap(page, ".zv-drawer-entry", "Statistika");
      await seen(opening, await windowOver(page, opened));
      step("opened");
      const back = page.locator(".zv-page:not([hidden])").getByRole("button", { name: "Orqaga" });
      await back.waitFor({ state: "visible" });
      await page.waitForTimeout(800); // the page's data arrives
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const closed = await back.evaluate((el) => {
        const t = performance.now();
        console.timeStamp("zv-motion");
        (el as HTMLElement).click();
        return t;
      });
      await seen(closing, await windowOver(page, closed));
      step("closed");
      await page.waitForTimeout(500);

      // an offer arrives over the map: its card's first appearance is the start
      await page.evaluate(() => {
        const w = window as unknown as { __offerAt: number | null };
        w.__offerAt = null;
        const obs = new MutationObserver(() => {
          if (document.querySelector(".zv-offer-rise")) {
            obs.disconnect();
            console.timeStamp("zv-motion");
            w.__offerAt = performance.now();
          }
        });
        obs.observe(document.body, { subtree: true, childList: true });
      });
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await control.offer(DRIVER, { speech: null });
      step("offered");
      const at = await (
        await page.waitForFunction(
          () => (window as unknown as { __offerAt: number | null }).__offerAt,
          null,
          // on a timer: a poll in animation frames would itself be an animation
          { timeout: 30_000, polling: 50 },
        )
      ).jsonValue();
      if (typeof at !== "number") throw new Error("no offer came");
      step(`arrived at ${Math.round(at)}`);
      await seen(offer, await windowOver(page, at));
      step("offer seen");
      await tap(page, ".zv-offer-no");
      await page.locator(".zv-offer-rise").waitFor({ state: "detached" });
      await page.locator(".zv-home").waitFor({ state: "visible" });
      await page.waitForTimeout(800);
    }
    await context.close();
  } finally {
    await browser.close();
    await sim.close();
  }
  console.log(`\nmotion: ${RUNS} runs (CPU ${CPU}× slower), frames within ${WINDOW_MS} ms of the start`);
  console.log(
    `goal (medians): at most ${budgets.motion.framesOver33msShare * 100} % of the frames shown while it moves ` +
      `over ${LONG_FRAME_MS} ms, the longest presented gap at most ${budgets.motion.longestGapMs} ms ` +
      `(${budgets.motion.longestGapWorstMs} ms in the worst run); "begins": from the tap or the card's arrival to its first moving frame`,
  );
  const met = [
    report("  a page slides in", opening),
    report("  a page slides out", closing),
    report("  an offer rises", offer),
  ];
  if (drive) reportDrive(drive);
  if (stand) {
    console.log(
      `then ${Math.round(stand.seconds)} s standing still, a fix a second at the same place (unjudged): ` +
        `${stand.mapFrames} map frames; main thread ${Math.round(stand.busyMs)} ms busy`,
    );
  }
  const missed = met.includes(false);
  console.log(missed ? "\nGOAL MISSED" : "\ngoal met");
  process.exitCode = missed ? 1 : 0;
}

void main();
