// Motion as the driver sees it, in Chromium with the CPU slowed (4× by default, through the DevTools
// protocol): the page's frames while a page slides in from the side menu, while it slides back out,
// and while an offer's card rises over the map; the share of them that took over 33 ms.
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
import { arg } from "./stats";

interface Budgets {
  motion: { framesOver33msShare: number };
}

const RUNS = Number(arg("runs", "7"));
const CPU = Number(arg("cpu", "4"));
const DIST = arg("dist", "dist");
const LONG_FRAME_MS = 33;
/** The slides take 250 ms; the window closes a little after, when the last frame has been drawn. */
const WINDOW_MS = 400;
const DRIVER = "ZV1001";
const step = (what: string) => {
  if (process.env.MOTION_DEBUG) console.log(`  ${what}`);
};
const budgets = JSON.parse(readFileSync(new URL("./budgets.json", import.meta.url), "utf8")) as Budgets;

/** Runs in the page before the app: every frame's time in `window.__frames`. */
function instrument(): void {
  const frames: number[] = [];
  (window as unknown as { __frames: number[] }).__frames = frames;
  const frame = (t: number) => {
    frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The frame times (ms between frames) drawn from `from` until `WINDOW_MS` after it. */
async function framesAfter(page: Page, from: number): Promise<number[]> {
  await page.waitForFunction((until: number) => performance.now() > until, from + WINDOW_MS + 50, {
    polling: 50,
  });
  return page.evaluate(
    ({ from, to }) => {
      const all = (window as unknown as { __frames: number[] }).__frames;
      const inside = all.filter((t) => t >= from && t <= to);
      const before = all.filter((t) => t < from).at(-1);
      // the frame that ends the window counts too: a stall across its end is no short frame
      const after = all.find((t) => t > to);
      const times = [
        ...(before === undefined ? [] : [before]),
        ...inside,
        ...(after === undefined ? [] : [after]),
      ];
      return times.slice(1).map((t, i) => t - (times[i] as number));
    },
    { from, to: from + WINDOW_MS },
  );
}

let traceNo = 0;
const TRACE_CATEGORIES = [
  "disabled-by-default-devtools.timeline.frame",
  "devtools.timeline",
  ...(process.env.MOTION_CATEGORIES?.split(",") ?? []),
  "viz",
  "benchmark",
];

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { message?: string } };
}

/**
 * The frames the screen showed (the display compositor's, which also draws the CSS slides while the
 * page's own thread is busy) from the page's mark `zv-motion` until `WINDOW_MS` after it: the time
 * between each shown frame and the one before, the first one counted from the mark.
 * MOTION_TRACE_DIR=dir keeps each trace there, for Chromium's trace viewer.
 */
function shownFrames(trace: Buffer): number[] {
  if (process.env.MOTION_TRACE_DIR)
    writeFileSync(`${process.env.MOTION_TRACE_DIR}/t${traceNo++}.json`, trace);
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === "TimeStamp" && e.args?.data?.message === "zv-motion");
  if (!mark) return [];
  const end = mark.ts + WINDOW_MS * 1000;
  const shown = events
    .filter((e) => e.name === "Display::FrameDisplayed" && e.ts > mark.ts)
    .map((e) => e.ts)
    .sort((x, y) => x - y);
  const out: number[] = [];
  let last = mark.ts;
  for (const t of shown) {
    out.push((t - last) / 1000);
    last = t;
    if (t > end) break;
  }
  return out;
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

function stats(label: string, runs: number[][]): number {
  if (process.env.MOTION_DEBUG)
    for (const f of runs) console.log(`    ${f.map((d) => Math.round(d)).join(" ")}`);
  const shares = runs.map((f) => f.filter((d) => d > LONG_FRAME_MS).length / Math.max(1, f.length));
  const sorted = [...shares].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 1;
  const longest = Math.max(0, ...runs.flat());
  const count = runs.map((f) => f.length).sort((a, b) => a - b)[Math.floor(runs.length / 2)] ?? 0;
  console.log(
    `${label.padEnd(26)} over ${LONG_FRAME_MS} ms: ${(median * 100).toFixed(1).padStart(5)} % median ` +
      `(worst run ${(Math.max(...shares) * 100).toFixed(1)} %) of ${count} frames; longest ${Math.round(longest)} ms`,
  );
  return median;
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
  const opening: number[][] = [];
  const closing: number[][] = [];
  const offer: number[][] = [];
  const shownOpening: number[][] = [];
  const shownClosing: number[][] = [];
  const shownOffer: number[][] = [];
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
    await page.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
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
      opening.push(await framesAfter(page, opened));
      shownOpening.push(shownFrames(await browser.stopTracing()));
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
      closing.push(await framesAfter(page, closed));
      shownClosing.push(shownFrames(await browser.stopTracing()));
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
          {
            timeout: 30_000,
          },
        )
      ).jsonValue();
      if (typeof at !== "number") throw new Error("no offer came");
      step(`arrived at ${Math.round(at)}`);
      offer.push(await framesAfter(page, at));
      shownOffer.push(shownFrames(await browser.stopTracing()));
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
  console.log("frames shown on the screen (the display compositor):");
  const shares = [
    stats("  a page slides in", shownOpening),
    stats("  a page slides out", shownClosing),
    stats("  an offer rises", shownOffer),
  ];
  console.log("the page's own frames (requestAnimationFrame, its main thread):");
  stats("  a page slides in", opening);
  stats("  a page slides out", closing);
  stats("  an offer rises", offer);
  const goal = budgets.motion.framesOver33msShare;
  const missed = shares.some((s) => s > goal);
  console.log(missed ? `\nGOAL MISSED: over ${goal * 100} % long frames` : "\ngoal met");
  process.exitCode = missed ? 1 : 0;
}

void main();
