/*
 * Runs the splash's timers on fake time, with a fake player and spies in place of the real
 * effects. The clock moves in steps that stop one millisecond short of a planned moment and then
 * reach it, so a timer that is early or late fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudio } from "../../test/fakePlatform";
import { startSplashTimeline } from "./splashTimeline";

class FailingAudio extends FakeAudio {
  override async playAsset(): Promise<void> {
    throw new Error("no such asset");
  }
}

describe("splash timeline", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["welcome on", true, ["salom.wav"]],
    ["welcome off", false, []],
  ])(
    "%s: greeting at 350 ms, entrance over at 1400 ms, hand-over at 2900 ms either way",
    (_, welcome, heard) => {
      const player = new FakeAudio();
      const onHandover = vi.fn();
      const onEntered = vi.fn();
      startSplashTimeline({ welcome, player, onHandover, onEntered });
      vi.advanceTimersByTime(349);
      expect(player.played).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(player.played.map((p) => p.value)).toEqual(heard);
      // 350 + 1049 = 1399 ms, one short of the entrance's end.
      vi.advanceTimersByTime(1049);
      expect(onEntered).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onEntered).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1499);
      expect(onHandover).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onHandover).toHaveBeenCalledTimes(1);
    },
  );

  it("a splash removed early hands over nothing and frees the player 4 s later", () => {
    const player = new FakeAudio();
    const onHandover = vi.fn();
    const end = startSplashTimeline({ welcome: true, player, onHandover });
    vi.advanceTimersByTime(200);
    end();
    // The end came at 200 ms, before the greeting was due, so its cleared timer leaves nothing
    // played. The 4000 ms count from that end, not from the start.
    vi.advanceTimersByTime(3999);
    expect(player.played).toEqual([]);
    expect(player.released).toBe(false);
    vi.advanceTimersByTime(1);
    expect(player.released).toBe(true);
    expect(onHandover).not.toHaveBeenCalled();
  });

  it("a greeting that cannot play changes nothing else", async () => {
    const onHandover = vi.fn();
    startSplashTimeline({ welcome: true, player: new FailingAudio(), onHandover });
    // The async form also lets promise callbacks run, so the rejection at 350 ms is dealt with
    // before the hand-over is checked.
    await vi.advanceTimersByTimeAsync(2900);
    expect(onHandover).toHaveBeenCalledTimes(1);
  });
});
