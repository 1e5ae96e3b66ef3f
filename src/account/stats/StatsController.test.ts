/*
 * Runs the statistics controller against a scripted server and a recording UI, without rendering.
 * The cases follow two flows: loading, where a late or failed answer must not disturb what is
 * shown, and the reset, which has to be confirmed before it is sent. Answers are delayed on a fake
 * clock, so a test decides which request finishes first. Afterwards it reads `state`, the requests
 * sent and the notes shown.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush, testApi } from "../../../test/fakeServer";
import { fakeClock, recordingUi } from "../testKit";
import { RESET_TEXT, StatsController } from "./StatsController";

/**
 * Days are not zero-padded here ("2024-05-1"), which does no harm because these tests count days
 * and never read their labels.
 */
const stats = (days: number, earned = 1000) => ({
  rating: 4.8,
  days: Array.from({ length: days }, (_, i) => ({ day: `2024-05-${i + 1}`, earned, trips: 1 })),
});

/**
 * `answer` is the reply to the confirmation. The controller is returned unstarted, so a test can
 * script its answers before the first request leaves.
 */
function page(answer = true) {
  const t = testApi();
  const r = recordingUi(answer);
  const ctrl = new StatsController({ api: t.api, ui: r.ui });
  return { ...t, ...r, ctrl };
}

afterEach(() => {
  // Fake timers left on would stall the real waits of the next test.
  vi.useRealTimers();
});

describe("StatsController", () => {
  it("keeps the old figures while another range loads, then shows the new ones", async () => {
    fakeClock();
    const p = page();
    p.rest.on("GET /driver/stats?days=7", { json: stats(7) });
    p.rest.on("GET /driver/stats?days=30", { json: stats(30), delayMs: 2000 });
    p.ctrl.start();
    await flush(20);
    const week = p.ctrl.state.data;
    expect(p.ctrl.state.data?.days).toHaveLength(7);

    // Not awaited yet: the answer needs 2000 ms of fake time, which passes only when the clock is
    // advanced below.
    const loading = p.ctrl.chooseRange(30);
    await flush(20);
    expect(p.ctrl.state.rangeDays).toBe(30);
    // `toBe` compares identity: the very same object must still be in place, not an equal copy.
    expect(p.ctrl.state.data).toBe(week);

    await vi.advanceTimersByTimeAsync(2000);
    await loading;
    expect(p.ctrl.state.data?.days).toHaveLength(30);
  });

  it("shows only the newest range's answer when an older one arrives late", async () => {
    fakeClock();
    const p = page();
    p.rest.on("GET /driver/stats?days=7", { json: stats(7), delayMs: 3000 });
    p.rest.on("GET /driver/stats?days=14", { json: stats(14) });
    p.ctrl.start();
    // This second load raises the sequence number to 2, so the 7-day answer, which carries 1, is
    // dropped when it lands at 3000 ms.
    await p.ctrl.chooseRange(14);
    await vi.advanceTimersByTimeAsync(3000);
    await flush(20);
    expect(p.ctrl.state.data?.days).toHaveLength(14);
  });

  it("shows a first failure in place of the figures; a later failure leaves the figures alone", async () => {
    const p = page();
    p.rest.on("GET /driver/stats?days=7", { status: 500, json: { error: "Server xatosi" } });
    await p.ctrl._load();
    expect(p.ctrl.state).toMatchObject({ data: null, error: "Server xatosi" });

    p.rest.on("GET /driver/stats?days=7", { json: stats(7) });
    await p.ctrl._load();
    p.rest.on("GET /driver/stats?days=7", { status: 500, json: { error: "boshqa" } });
    await p.ctrl._load();
    // A failed load sets `error` and leaves `data` as it was, and it shows no note.
    expect(p.ctrl.state.data?.days).toHaveLength(7);
    expect(p.notes).toEqual([]);
  });

  it("resets after the confirmation and shows the answer", async () => {
    const p = page();
    p.rest.on("POST /driver/stats/reset", { json: { ...stats(7, 0), reset_at: 1714726800000 } });
    await p.ctrl._reset();
    expect(p.asked).toEqual([
      {
        text: RESET_TEXT,
        options: { title: "Hisob-kitobni tozalash", no: "Bekor", yes: "Tozalash", danger: true },
      },
    ]);
    expect(p.rest.calls("POST /driver/stats/reset")[0]?.body).toEqual({});
    expect(p.ctrl.state.data?.resetAt).toBe(1714726800000);
    expect(p.notes).toEqual([{ text: "Hisob tozalandi", err: false }]);
  });

  it("sends nothing when the reset is declined, and shows a refusal in red", async () => {
    const declined = page(false);
    await declined.ctrl._reset();
    // `_reset` returns before its POST when the confirmation is declined.
    expect(declined.rest.sent).toEqual([]);

    const p = page();
    p.rest.on("POST /driver/stats/reset", { status: 403, json: { error: "Ruxsat yo'q" } });
    await p.ctrl._reset();
    expect(p.notes).toEqual([{ text: "Ruxsat yo'q", err: true }]);
  });

  it("drops an answer that arrives after the page was closed", async () => {
    fakeClock();
    const p = page();
    p.rest.on("GET /driver/stats?days=7", { json: stats(7), delayMs: 1000 });
    p.ctrl.start();
    // The request is already on its way, so the check after the await has to drop its answer.
    p.ctrl.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await flush(20);
    expect(p.ctrl.state.data).toBeNull();
  });
});
