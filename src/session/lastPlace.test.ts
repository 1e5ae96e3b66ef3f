/*
 * Checks the remembered place first alone, then inside a started home. The first group runs
 * LastPlace on an in-memory store with a clock set by hand, covering parsing, write spacing and
 * refused storage. The second races the stored place against the first GPS fix by holding one of
 * the two promises open, and ends with logout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStore, pos } from "../../test/fakePlatform";
import { type Harness, homeHarness } from "../home/testkit/homeHarness";
import { FIRST_FIX_ZOOM } from "./firstFix";
import { LAST_PLACE_EVERY_MS, LAST_PLACE_KEY, LastPlace, placeOf } from "./lastPlace";

describe("the stored place", () => {
  // Coordinates must be real numbers within 90 and 180 degrees; a numeric text such as "39.65" is
  // refused here, although the route reader accepts one.
  it.each([
    ['{"lat":39.65,"lng":66.96}', { lat: 39.65, lng: 66.96 }],
    [null, null],
    ["", null],
    ["not json", null],
    ["null", null],
    ['{"lat":"39.65","lng":66.96}', null],
    ['{"lat":91,"lng":66.96}', null],
    ['{"lat":39.65,"lng":-181}', null],
    ['{"lat":39.65}', null],
  ])("%s reads as %j", (raw, want) => {
    expect(placeOf(raw)).toEqual(want);
  });

  it("is written at most once a minute, rounded to a metre, and forgotten at once", async () => {
    let now = 0;
    const kv = new MemoryStore();
    const place = new LastPlace(kv, () => now);
    place.keep({ lat: 39.6542123, lng: 66.9597987 });
    // keep returns nothing to await, so one microtask turn lets its write land.
    await Promise.resolve();
    // Five decimals turn 66.9597987 into 66.95980, and converting back to a number drops the last
    // zero.
    expect(kv.data.get(LAST_PLACE_KEY)).toBe('{"lat":39.65421,"lng":66.9598}');
    // One millisecond short of the minute the place is skipped, and a skipped call does not
    // restart the minute: the same place is written at exactly 60,000.
    now = LAST_PLACE_EVERY_MS - 1;
    place.keep({ lat: 40, lng: 67 });
    await Promise.resolve();
    expect(await place.read()).toEqual({ lat: 39.65421, lng: 66.9598 });
    now = LAST_PLACE_EVERY_MS;
    place.keep({ lat: 40, lng: 67 });
    await Promise.resolve();
    expect(await place.read()).toEqual({ lat: 40, lng: 67 });
    // Forgetting also resets the write time, so the keep below succeeds although the clock has not
    // moved.
    await place.forget();
    expect(await place.read()).toBeNull();
    // the next fix after a forget is written again at once
    place.keep({ lat: 41, lng: 69 });
    await Promise.resolve();
    expect(await place.read()).toEqual({ lat: 41, lng: 69 });
  });

  it("a store that refuses leaves the start as it was", async () => {
    const kv = new MemoryStore({ [LAST_PLACE_KEY]: '{"lat":1,"lng":2}' });
    kv.failing.add("get");
    kv.failing.add("set");
    const place = new LastPlace(kv, () => 0);
    // The stored text is valid, so null can only come from the failed read.
    expect(await place.read()).toBeNull();
    expect(() => place.keep({ lat: 3, lng: 4 })).not.toThrow();
  });
});

describe("the map's start at the last place", () => {
  let h: Harness;
  afterEach(() => {
    h?.dispose();
    vi.useRealTimers();
  });

  it("before the first fix the camera goes where the driver was last seen; the fix then wins and is kept", async () => {
    // Not started yet: the stored place and the held fix must both be in place before start reads
    // them.
    h = await homeHarness({ start: false });
    await h.platform.kv.set(LAST_PLACE_KEY, '{"lat":39.65,"lng":66.96}');
    let give = (_: ReturnType<typeof pos>) => {};
    // Leaves the fix pending and hands its resolver to the test, so the stored place has the
    // camera to itself until give is called.
    h.platform.location.fix = () => new Promise((r) => (give = r));
    h.home.start();
    await h.settle();
    expect(h.camera.moves).toEqual([
      { to: { lat: 39.65, lng: 66.96 }, zoom: FIRST_FIX_ZOOM, offset: undefined },
    ]);
    give(pos(41.3, 69.24));
    await h.settle();
    expect(h.camera.moves.at(-1)?.to).toEqual({ lat: 41.3, lng: 69.24 });
    // Reading does not count as a write, so the first fix is stored without waiting a minute.
    expect(await h.platform.kv.get(LAST_PLACE_KEY)).toBe('{"lat":41.3,"lng":69.24}');
  });

  it("a fix that comes first is not undone by the stored place", async () => {
    h = await homeHarness({ start: false });
    await h.platform.kv.set(LAST_PLACE_KEY, '{"lat":39.65,"lng":66.96}');
    let answer = (_: string | null) => {};
    // The reverse order: the read hangs while the harness's own fix arrives, and is answered only
    // afterwards.
    h.platform.kv.get = () => new Promise((r) => (answer = r));
    h.home.start();
    await h.settle();
    answer('{"lat":39.65,"lng":66.96}');
    await h.settle();
    expect(h.camera.moves.map((m) => m.to)).toEqual([{ lat: 41.3, lng: 69.24 }]);
  });

  it("logout forgets it: the place is this driver's", async () => {
    h = await homeHarness();
    // Guards the check below: a place was really stored before logout removed it.
    expect(await h.platform.kv.get(LAST_PLACE_KEY)).not.toBeNull();
    await h.session._logout();
    expect(await h.platform.kv.get(LAST_PLACE_KEY)).toBeNull();
  });
});
