// Reading a Chromium trace for the start-up benchmark: the compositor's frame reports and the main
// thread's tasks between two of the page's `performance.mark`s.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

/** The frames the page's compositor wanted to show, by how they reached the screen. */
export interface FrameCounts {
  /** frames with something new to show */
  wanted: number;
  presented: number;
  /** shown on time but without the main thread's part of them */
  partial: number;
  /** not shown, or shown without a main-thread part that an animation needed */
  dropped: number;
  /**
   * Chromium's own measure of a stutter: dropped or partly shown while an animation (the
   * compositor's, or the page's own frames) was waiting for it. A late update that no animation
   * waited for does not count: under the opaque splash it changes nothing on screen.
   */
  stutter: number;
}

interface Reporter {
  state?: string;
  frame_type?: string;
  affects_smoothness?: boolean;
  layer_tree_host_id?: number;
}

/** A stretch of a trace (µs) in one renderer process. */
export interface FrameWindow {
  pid: number;
  from: number;
  to: number;
}

/** Where the two marks are in the trace (µs), and in which process. */
function windowOf(events: readonly TraceEvent[], fromMark: string, toMark: string): FrameWindow | null {
  const from = events.find((e) => e.name === fromMark);
  const to = events.find((e) => e.name === toMark);
  if (!from || !to || to.ts < from.ts) return null;
  return { pid: from.pid, from: from.ts, to: to.ts };
}

/**
 * The compositor's frames between the marks. Each vsync's report counts once (the forked reports of a
 * main-thread frame that ran long are its second half); a frame shown without the page's part counts
 * as dropped when Chromium says that part mattered to smoothness.
 */
export function framesOf(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
): FrameCounts | null {
  const w = windowOf(events, fromMark, toMark);
  return w ? framesIn(events, w) : null;
}

/** The compositor's frames in a stretch of the trace, counted as `framesOf` counts them. */
export function framesIn(events: readonly TraceEvent[], w: FrameWindow): FrameCounts {
  const reports = events.filter(
    (e) => e.name === "PipelineReporter" && e.ph === "b" && e.pid === w.pid && e.ts >= w.from && e.ts <= w.to,
  );
  // the page's own layer tree: the one that reported most in the window
  const hosts = new Map<number, number>();
  const reporters = reports
    .map((e) => (e.args?.frame_reporter ?? {}) as Reporter)
    .filter((r) => r.frame_type !== "FORKED");
  for (const r of reporters)
    hosts.set(r.layer_tree_host_id ?? 0, (hosts.get(r.layer_tree_host_id ?? 0) ?? 0) + 1);
  const host = [...hosts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const counts: FrameCounts = { wanted: 0, presented: 0, partial: 0, dropped: 0, stutter: 0 };
  for (const r of reporters) {
    if ((r.layer_tree_host_id ?? 0) !== host || r.state === "STATE_NO_UPDATE_DESIRED") continue;
    counts.wanted++;
    if (r.state === "STATE_PRESENTED_ALL") {
      counts.presented++;
      continue;
    }
    if (r.state === "STATE_PRESENTED_PARTIAL") counts.partial++;
    if (r.state !== "STATE_PRESENTED_PARTIAL" || r.affects_smoothness) counts.dropped++;
    if (r.affects_smoothness) counts.stutter++;
  }
  return counts;
}

/** The durations (ms) of the page's main-thread tasks that ran, at least partly, between the marks. */
export function longTasksOf(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
): number[] | null {
  const w = windowOf(events, fromMark, toMark);
  if (!w) return null;
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.pid === w.pid && e.args?.name === "CrRendererMain",
  );
  if (!main) return null;
  const tasks = events
    .filter(
      (e) =>
        e.ph === "X" &&
        e.name === "ThreadControllerImpl::RunTask" &&
        e.pid === w.pid &&
        e.tid === main.tid &&
        e.ts + (e.dur ?? 0) >= w.from &&
        e.ts <= w.to,
    )
    .sort((a, b) => a.ts - b.ts);
  // only the outermost: a task run inside another (a nested loop) is part of it
  const out: number[] = [];
  let end = -1;
  for (const t of tasks) {
    if (t.ts < end) continue;
    end = t.ts + (t.dur ?? 0);
    out.push((t.dur ?? 0) / 1000);
  }
  return out;
}

/**
 * The intervals (ms) between the frames the screen showed (the display compositor's, which also
 * carry a worker's own canvas) from `from` to `to` (µs); the interval that spans `to` counts too.
 */
export function presentedGaps(events: readonly TraceEvent[], from: number, to: number): number[] {
  const shown = events
    .filter((e) => e.name === "Display::FrameDisplayed" && e.ts >= from)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const gaps: number[] = [];
  for (let i = 1; i < shown.length; i++) {
    const t = shown[i] as number;
    gaps.push((t - (shown[i - 1] as number)) / 1000);
    if (t >= to) break;
  }
  return gaps;
}

/** `presentedGaps` between two of the page's marks. */
export function presentedGapsOf(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
): number[] | null {
  const w = windowOf(events, fromMark, toMark);
  return w ? presentedGaps(events, w.from, w.to) : null;
}
