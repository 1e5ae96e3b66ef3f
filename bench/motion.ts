// Motion as the driver sees it, in Chromium with the CPU slowed (4× by default, through the DevTools
// protocol): while a page slides in from the side menu, while it slides back out, and while an
// offer's card rises over the map. Judged on the frames the screen showed (the display compositor's,
// from Chromium's trace) while it moved, from its first frame (its `animationstart`) to its end: the
// share of them that took over 33 ms. Beside it: how long after the tap (or the card's arrival) it
// began, and Chromium's own count of stutters over the whole window, which also counts the vsyncs
// that the work before the first frame kept waiting; and the share over 33 ms of all the window's
// frames with the first counted from the tap, as it was judged before (it counts the wait for the
// first frame, and a still screen after the motion, as long frames).
// Run: npm run bench:motion [-- --runs 7] [--cpu 4] [--dist dir]
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { SimControl } from "../e2e/support/simControl";
import { serveTiles } from "../e2e/support/tiles";
import { findChromium } from "../scripts/find-chromium.mjs";
import { createSim } from "../sim/server";
import { PHONE } from "./phone";
import { arg, quantiles } from "./stats";
import { type FrameCounts, framesIn, type TraceEvent } from "./trace";

interface Budgets {
  motion: { framesOver33msShare: number };
}

const RUNS = Number(arg("runs", "7"));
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
  const met = median(over) <= budgets.motion.framesOver33msShare;
  console.log(
    `${label.padEnd(22)} frames over ${LONG_FRAME_MS} ms ${pc(median(over)).padStart(6)} (worst run ${pc(Math.max(...over))}) ` +
      `of ${median(runs.map((r) => r.moving.length))} | begins ${Math.round(first)} ms ` +
      `(${Math.round(Math.min(...responses))}–${Math.round(Math.max(...responses))}) | ` +
      `Chromium's stutters ${pc(median(stutters))} | from the tap on ${pc(median(overFromMark))}` +
      (met ? "" : "  MISSED"),
  );
  return met;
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
      `over ${LONG_FRAME_MS} ms; "begins": from the tap or the card's arrival to its first moving frame`,
  );
  const met = [
    report("  a page slides in", opening),
    report("  a page slides out", closing),
    report("  an offer rises", offer),
  ];
  const missed = met.includes(false);
  console.log(missed ? "\nGOAL MISSED" : "\ngoal met");
  process.exitCode = missed ? 1 : 0;
}

void main();
