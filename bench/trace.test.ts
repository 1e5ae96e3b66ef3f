/*
 * Builds small hand-written Chromium traces and pins what the three trace readers make of them
 * between two marks. The helpers shape events of one page process, and each test mixes events that
 * must count with near misses that must not. Times are in microseconds, as in a real trace, while
 * the task and gap results are in milliseconds.
 */
import { describe, expect, it } from "vitest";
import { framesOf, longTasksOf, presentedGapsOf, type TraceEvent } from "./trace";

const PAGE = 7;
const MAIN = 1;
const COMPOSITOR = 2;

const mark = (name: string, ts: number): TraceEvent => ({
  name,
  cat: "blink.user_timing",
  ph: "R",
  pid: PAGE,
  tid: MAIN,
  ts,
});
const frame = (ts: number, state: string, extra: Record<string, unknown> = {}, pid = PAGE): TraceEvent => ({
  name: "PipelineReporter",
  cat: "benchmark",
  ph: "b",
  pid,
  tid: COMPOSITOR,
  ts,
  args: { frame_reporter: { state, layer_tree_host_id: 2, affects_smoothness: true, ...extra } },
});
/**
 * Takes the duration in milliseconds but the start in microseconds: task(5000, 60) runs from 5000
 * to 65 000.
 */
const task = (ts: number, durMs: number, tid = MAIN): TraceEvent => ({
  name: "ThreadControllerImpl::RunTask",
  cat: "toplevel",
  ph: "X",
  pid: PAGE,
  tid,
  ts,
  dur: durMs * 1000,
});
/**
 * Ties thread id 1 to the renderer's main thread, so a task on thread 3 can be told apart.
 */
const mainThread: TraceEvent = {
  name: "thread_name",
  cat: "__metadata",
  ph: "M",
  pid: PAGE,
  tid: MAIN,
  ts: 0,
  args: { name: "CrRendererMain" },
};

describe("reading the splash's frames from a trace", () => {
  const events = [
    mainThread,
    frame(50, "STATE_DROPPED"), // before the splash
    mark("from", 100),
    frame(110, "STATE_PRESENTED_ALL"),
    frame(120, "STATE_NO_UPDATE_DESIRED"),
    frame(130, "STATE_PRESENTED_PARTIAL", { affects_smoothness: false }),
    frame(140, "STATE_PRESENTED_PARTIAL"),
    frame(140, "STATE_DROPPED", { frame_type: "FORKED" }), // the second half of the frame above
    frame(150, "STATE_DROPPED"),
    frame(152, "STATE_DROPPED", { affects_smoothness: false }), // late, with no animation waiting
    frame(155, "STATE_DROPPED", { layer_tree_host_id: 1 }), // another layer tree, reporting less
    frame(160, "STATE_DROPPED", {}, 99), // another process
    mark("to", 200),
    frame(210, "STATE_DROPPED"), // after it
  ];

  it("counts each wanted frame of the page's layer tree once, between the marks", () => {
    // The parts add up to 6, not 5: the forked half at 140 adds a drop but no further wanted
    // frame.
    expect(framesOf(events, "from", "to")).toEqual({
      wanted: 5,
      presented: 1,
      partial: 2,
      dropped: 3,
      stutter: 2,
    });
  });

  it("has nothing to say when a mark is missing or they come in the wrong order", () => {
    // Null, not zeros: the start report leaves nulls out of its medians, where a zero would pass
    // for a measurement.
    expect(framesOf(events, "from", "absent")).toBeNull();
    expect(framesOf(events, "to", "from")).toBeNull();
  });

  it("gives the outermost main-thread tasks that overlap the marks", () => {
    const tasks = [
      mainThread,
      mark("from", 1000),
      task(0, 2), // ends at 2000 µs: overlaps the start
      task(1500, 0.2), // nested inside the one above
      task(5000, 60),
      task(6000, 80, 3), // another thread
      mark("to", 100_000),
      task(200_000, 90), // after the marks
    ];
    // Durations are whole, not cut at the marks: the first task gives 2 although only 1 ms of it
    // lies after "from".
    expect(longTasksOf(tasks, "from", "to")).toEqual([2, 60]);
  });

  it("gives the intervals between the frames the screen showed, the one across the end included", () => {
    const shown = (ts: number, pid = 3): TraceEvent => ({
      name: "Display::FrameDisplayed",
      cat: "viz",
      ph: "n",
      pid,
      tid: 1,
      ts,
    });
    const trace = [
      shown(90_000), // before the splash
      mark("from", 100_000),
      shown(117_000, 4), // the display compositor runs in a process of its own
      shown(134_000),
      shown(250_000), // held: the screen stood still for 116 ms
      mark("to", 260_000),
      shown(267_000),
      shown(284_000), // after it
    ];
    // 117→134, 134→250 and 250→267. The 27 ms from 90 to 117 is left out because it begins before
    // "from", and the first 17 needs frames of both processes in one sequence.
    expect(presentedGapsOf(trace, "from", "to")).toEqual([17, 116, 17]);
    expect(presentedGapsOf(trace, "to", "from")).toBeNull();
  });
});
