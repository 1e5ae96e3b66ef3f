// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FADE_MS } from "../../../entry/splashTimeline";
import { type Cover, drawUnseen, UNSEEN_FRAME_MS } from "./unseen";

/** MapLibre's map as far as it is used: frames asked for and drawn, and one rest. */
class FakeMap {
  frames = 0;
  draws: string[] = [];
  private idle: (() => void) | null = null;
  triggerRepaint(): void {
    this.frames++;
  }
  /**
   * Notes whether the canvas was hidden at the moment of the draw; an empty `visibility` counts as
   * shown.
   */
  redraw(): void {
    this.draws.push(this.canvas.style.visibility || "shown");
  }
  once(_type: "idle", listener: () => void): void {
    this.idle = listener;
  }
  /**
   * The listener is dropped after one call, as `once` promises, so a second rest does nothing.
   */
  rest(): void {
    this.idle?.();
    this.idle = null;
  }
  constructor(readonly canvas: HTMLElement) {}
}

function coverOf(): Cover & { lift(): Promise<void> } {
  let covered = true;
  let lift = () => {};
  const lifted = new Promise<void>((r) => {
    lift = r;
  });
  return {
    get covered() {
      return covered;
    },
    lifted: () => lifted,
    // `drawUnseen` registered its callback on `lifted` earlier, so that callback has already run
    // when this await returns.
    lift: async () => {
      covered = false;
      lift();
      await lifted;
    },
  };
}

describe("the map under the splash", () => {
  let map: FakeMap;
  let cover: ReturnType<typeof coverOf>;
  /** the GPU carrying out the map's drawing */
  let gpu: { done: () => void };
  beforeEach(() => {
    vi.useFakeTimers();
    map = new FakeMap(document.createElement("div"));
    cover = coverOf();
    gpu = { done: () => {} };
    // Each call makes a fresh promise and puts its resolver in `gpu.done`, so a test must call
    // `rest()` before `gpu.done()` has any effect.
    const drained = () => new Promise<void>((r) => (gpu.done = r));
    drawUnseen(map, map.canvas, cover, drained);
  });
  afterEach(() => vi.useRealTimers());

  it("draws hidden on a timer, many repaints in one draw, and no animation frame", () => {
    expect(map.canvas.style.visibility).toBe("hidden");
    map.triggerRepaint();
    map.triggerRepaint();
    // The first two repaints share one 50 ms timer. The timer clears itself when it fires, so the
    // third repaint starts another: two draws in total. `frames` stays 0 because the replacement
    // hides the class's own method.
    vi.advanceTimersByTime(UNSEEN_FRAME_MS);
    map.triggerRepaint();
    vi.advanceTimersByTime(UNSEEN_FRAME_MS);
    expect(map.draws).toEqual(["hidden", "hidden"]);
    expect(map.frames).toBe(0);
  });

  it("is shown at its first rest once the GPU has drawn it, not drawn again, and gets its animation frames back at the hand-over", async () => {
    map.rest();
    // Advancing by 0 ms only lets pending promise callbacks run; the canvas stays hidden because
    // the GPU has not reported yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(map.canvas.style.visibility).toBe("hidden");
    gpu.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(map.canvas.style.visibility).toBe("");
    expect(map.draws).toEqual([]);
    // still under the splash: a move is drawn on the timer
    map.triggerRepaint();
    await cover.lift();
    // The draw still waiting on the timer is cancelled and becomes one animation frame, so the
    // move is not lost.
    expect(map.frames).toBe(1);
    map.triggerRepaint();
    expect(map.frames).toBe(2);
    // Had the timer survived the hand-over, it would draw here a second time.
    vi.advanceTimersByTime(UNSEEN_FRAME_MS);
    expect(map.draws).toEqual([]);
  });

  it("not at rest by the hand-over, it is shown when the splash has faded and draws as tiles come", async () => {
    await cover.lift();
    // The fade is counted from the lift; one millisecond before its end the canvas must still be
    // hidden.
    vi.advanceTimersByTime(FADE_MS - 1);
    expect(map.canvas.style.visibility).toBe("hidden");
    vi.advanceTimersByTime(1);
    expect(map.canvas.style.visibility).toBe("");
    map.triggerRepaint();
    expect(map.frames).toBe(1);
    // a late rest changes nothing
    map.rest();
    gpu.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(map.frames).toBe(1);
    expect(map.draws).toEqual([]);
  });
});

it("a map made after the hand-over is left as it is", () => {
  const map = new FakeMap(document.createElement("div"));
  // With `covered` false the function returns before touching the canvas or `triggerRepaint`, so
  // the repaint counts as a frame at once.
  drawUnseen(map, map.canvas, { covered: false, lifted: () => Promise.resolve() });
  map.triggerRepaint();
  expect(map.frames).toBe(1);
  expect(map.canvas.style.visibility).toBe("");
});
