/*
 * Tests the wheel's controller with a fake server, a fixed random number and fake timers. `setup`
 * builds it from a raw promotion; with `random` always returning `r`, the exact angle of a spin
 * can be worked out in advance. A flush lets the request settle, and the turn itself is then
 * stepped through by advancing the timers. The prize dialog stays open until `release()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, testApi } from "../../test/fakeServer";
import { SpinController } from "./SpinController";
import { promoOf, recordingUi } from "./testKit";
import { sectorAt } from "./wheel";

/**
 * The prizes cover the label cases: a given label is kept, an empty one with amount 0 becomes
 * "Omad", and a missing one is built from the amount.
 */
const PROMO = {
  id: 2,
  title: "Omad g'ildiragi",
  prizes: [
    { label: "5\u00a0000", amount: 5000 },
    { label: "", amount: 0 },
    { amount: 10000 },
    { label: "20\u00a0000", amount: 20000 },
  ],
};
const SPIN = "POST /promos/2/spin";

beforeEach(() => {
  // Only timeouts and intervals are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(raw: object = PROMO, r = 0.25) {
  const t = testApi();
  const { ui, rec, release } = recordingUi();
  const ctrl = new SpinController(
    { api: t.api, haptics: t.platform.haptics, ui, random: () => r },
    promoOf(raw),
  );
  return { t, ctrl, rec, release };
}

describe("SpinController", () => {
  it("asks for a promotion whose id holds a lone surrogate and shows the server's answer, not an encoder error", async () => {
    const { t, ctrl, rec } = setup({ ...PROMO, id: "\ud800" });
    // `encodeURIComponent` throws on a lone surrogate, so the path must carry the encoded
    // replacement character, U+FFFD, instead.
    t.rest.on("POST /promos/%EF%BF%BD/spin", { status: 404, json: { error: "Aksiya topilmadi" } });
    await ctrl._spin();
    expect(rec.notes).toEqual([{ text: "Aksiya topilmadi", err: true }]);
  });

  it("turns to the server's prize over 4.8 s, shows it, then closes; a second spin is refused", async () => {
    const { t, ctrl, rec, release } = setup();
    t.rest.on(SPIN, { json: { index: 2, amount: 10000 } });
    expect(ctrl.state.labels).toEqual(["5\u00a0000", "Omad", "10\u00a0000\u00a0so'm", "20\u00a0000"]);
    const run = ctrl._spin();
    expect(ctrl.state.spinning).toBe(true);
    await flush(20);
    expect(t.rest.calls(SPIN)[0]?.body).toEqual({});
    const q = Math.PI / 2;
    // Seven full turns are 28 quarter turns. Less 2.5 to the middle of sector 2, and less 0.15 for
    // the random offset, that makes 25.35 quarter turns, about 39.82 radians.
    expect(ctrl.state.target).toBeCloseTo(14 * Math.PI - 2.5 * q + (0.25 - 0.5) * 0.6 * q, 12);
    expect(sectorAt(ctrl.state.target, 4)).toBe(2);
    expect(t.platform.pulses).toEqual(["medium"]);

    // One millisecond short of the 4.8 s, neither the heavy pulse nor the dialog may have come.
    await vi.advanceTimersByTimeAsync(4799);
    expect(t.platform.pulses).toEqual(["medium"]);
    expect(rec.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.platform.pulses).toEqual(["medium", "heavy"]);
    expect(ctrl.state.done).toBe(true);
    expect(rec.dialogs).toEqual([{ amount: 10000, title: "Omad g'ildiragi" }]);
    expect(rec.closed).toBe(0);

    // The dialog is still open here, and the state alone turns this call away before any request.
    await ctrl._spin();
    expect(t.rest.calls(SPIN)).toHaveLength(1);
    release();
    await run;
    expect(rec.closed).toBe(1);
  });

  it("shows a failed spin in red and lets the driver try again", async () => {
    const { t, ctrl, rec } = setup();
    t.rest.on(SPIN, { status: 400, json: { error: "Aksiya muddati tugagan" } });
    // No timer needs advancing: a refused request fails before the wheel turns, so `target` stays
    // 0 and `spinning` drops back to false.
    await ctrl._spin();
    expect(rec.notes).toEqual([{ text: "Aksiya muddati tugagan", err: true }]);
    expect(ctrl.state).toMatchObject({ spinning: false, done: false, target: 0 });
    t.rest.on(SPIN, { json: { index: 0, amount: 5000 } });
    void ctrl._spin();
    await flush(20);
    expect(t.rest.calls(SPIN)).toHaveLength(2);
    expect(sectorAt(ctrl.state.target, 4)).toBe(0);
  });

  it("does nothing without prizes", async () => {
    // Null prizes are read as an empty list, and `_spin` returns before it asks the server.
    const { t, ctrl } = setup({ id: 3, title: "Bo'sh", prizes: null });
    expect(ctrl.state.labels).toEqual([]);
    await ctrl._spin();
    expect(t.rest.sent).toEqual([]);
    expect(ctrl.state.spinning).toBe(false);
  });

  it("lands an out-of-range index on its sector modulo the count", async () => {
    const { t, ctrl } = setup(PROMO, 0.99);
    // The index arrives as text and too large for four sectors: 6 modulo 4 is 2. With 0.99 the
    // offset is 0.294 of a sector from the middle, still inside it.
    t.rest.on(SPIN, { json: { index: "6" } });
    void ctrl._spin();
    await flush(20);
    expect(sectorAt(ctrl.state.target, 4)).toBe(2);
    expect(ctrl.state.target).toBeGreaterThan(12 * Math.PI);
  });

  it("neither shows the prize nor closes a page once its page has gone", async () => {
    const { t, ctrl, rec } = setup();
    t.rest.on(SPIN, { json: { index: 1, amount: 0 } });
    const run = ctrl._spin();
    await flush(20);
    // Disposing clears the timer and resolves the wait, so the run ends with no time advanced. The
    // five seconds after it outlast a whole spin and show that nothing fires late.
    ctrl.dispose();
    await run;
    await vi.advanceTimersByTimeAsync(5000);
    expect(rec).toMatchObject({ dialogs: [], closed: 0, notes: [] });
    expect(t.platform.pulses).toEqual(["medium"]);
  });
});
