/*
 * Checks how a session copes when the phone holds back its timers: the offer countdown must follow
 * the clock instead of counting ticks, and a return to the foreground must read the driver's state
 * at once. `timersHeldFor` moves the clock without running a timer, while `h.seconds` lets ticks
 * run, and the tests combine the two to imitate a pause followed by a late tick or a resume.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Harness, homeHarness, me, order } from "../home/testkit/homeHarness";

let h: Harness;
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

/** The phone kept the app's timers from running for `ms`: the clock went on, no tick came. */
const timersHeldFor = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Goes to the background first so that the return is a real change, then waits for the refresh it
 * starts.
 */
const backToForeground = async (h: Harness) => {
  h.platform.lifecycle.background();
  h.platform.lifecycle.foreground();
  await h.settle();
};

describe("the offer countdown follows the clock", () => {
  // The offer has 20 seconds. After 15 held, a tick adds its own second and leaves 20 - 16 = 4,
  // while a resume adds none and leaves 5. With 1 held the count lands on 18 without a ring, since
  // the ring comes as the count moves past it.
  it.each([
    // seconds held, back by: the next tick or the return to the foreground
    { held: 15, by: "tick", left: 4, rang: true },
    { held: 15, by: "resume", left: 5, rang: true },
    { held: 1, by: "tick", left: 18, rang: false },
    { held: 25, by: "tick", left: null, rang: false },
    { held: 25, by: "resume", left: null, rang: false },
  ])("after $held s without a tick, back by $by: $left s left", async ({ held, by, left, rang }) => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching", { id: 90 }) });
    // Taken after the offer's own ring, so only what follows the pause is counted.
    const alerts = h.platform.alerts;
    timersHeldFor(held * 1000);
    if (by === "tick") await h.seconds(1);
    else await backToForeground(h);
    // A closed offer is reported as null, whatever the seconds field still holds.
    expect(h.session.state.offer === null ? null : h.session.state.offerSecondsLeft).toBe(left);
    // passing 18, 15, … rings once; an offer found expired closes quietly
    expect(h.platform.alerts).toBe(alerts + (rang ? 1 : 0));
  });

  it("counts on from the clock once the ticks come again, and closes at the deadline", async () => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching"), timeoutS: 10 });
    timersHeldFor(6000);
    // 6 seconds held and 1 ticked leave 3 of 10; counting ticks alone would leave 9.
    await h.seconds(1);
    expect(h.session.state.offerSecondsLeft).toBe(3);
    await h.seconds(2);
    expect(h.session.state.offerSecondsLeft).toBe(1);
    await h.seconds(1);
    expect(h.session.state.offer).toBeNull();
  });

  it("a clock set back does not add time: the count goes on by the ticks", async () => {
    h = await homeHarness();
    await h.emit("order:offer", { order: order("searching"), timeoutS: 10 });
    await h.seconds(2);
    // A minute back would give 67 seconds left by the clock alone. The next tick must still take
    // one off the 8 that remain, and the offer closes after ten ticks in all.
    timersHeldFor(-60_000);
    await h.seconds(1);
    expect(h.session.state.offerSecondsLeft).toBe(7);
    await h.seconds(7);
    expect(h.session.state.offer).toBeNull();
  });
});

describe("back in the foreground", () => {
  it("reads the driver's state at once instead of waiting for the 30-second timer", async () => {
    h = await homeHarness();
    h.rest.on("GET /driver/me", { json: me({ active: order("assigned") }) });
    const before = h.rest.calls("GET /driver/me").length;
    // Well short of the 30-second timer, so the extra read can only come from the return.
    await h.seconds(5);
    await backToForeground(h);
    expect(h.rest.calls("GET /driver/me")).toHaveLength(before + 1);
    expect(h.session.state.active?.id).toBe(57);
  });

  it("adds no refresh to one under way (the reconnect's), and one after it", async () => {
    h = await homeHarness();
    const reads = () => h.rest.calls("GET /driver/me").length;
    // The delay keeps the reconnect's read open while the app comes back, so that return must add
    // nothing; once it is answered, the next return starts a read of its own.
    h.rest.on("GET /driver/me", { json: me(), delayMs: 3000 });
    h.socket().serverConnect();
    await h.settle();
    const afterReconnect = reads();
    await backToForeground(h);
    expect(reads()).toBe(afterReconnect);
    await h.seconds(3);
    await backToForeground(h);
    expect(reads()).toBe(afterReconnect + 1);
  });

  it("a closed page stops listening: no refresh, nothing changes", async () => {
    h = await homeHarness();
    // One listener before the dispose gives the 0 below its meaning: it was removed, not missing
    // from the start.
    expect(h.platform.lifecycle.listeners).toBe(1);
    h.dispose();
    const sent = h.rest.sent.length;
    await backToForeground(h);
    expect(h.platform.lifecycle.listeners).toBe(0);
    expect(h.rest.sent).toHaveLength(sent);
  });
});
