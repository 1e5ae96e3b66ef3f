/*
 * Checks the Android side of speech, the shift, location permission and text scale with Vitest,
 * without a phone. Each test hands a fake or a small stub plugin to the factory it exercises, then
 * compares what the caller got with what the plugin was asked to do. Events travel the other way:
 * a test fires one on the fake and looks at which handlers heard it. Plugins are built afresh in
 * each test, so the clock is the shared state that has to be put back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeShiftPlugin, FakeTextToSpeech } from "../../test/fakePlatform";
import { nativeLocation, PERMISSION_RETRY_MS, type PermissionPlugin } from "./location";
import { createSpeech } from "./speech";
import { nativeTextScale } from "./textZoom";
import type { GeoPosition, ProviderStatus, WatchOptions } from "./types";

/**
 * The shift hands these to the plugin under other names: 2000 ms becomes `interval` and 2 m
 * becomes `distanceFilter`.
 */
const WATCH_OPTIONS: WatchOptions = {
  distanceFilterM: 2,
  intervalMs: 2000,
  notificationTitle: "ZAVRO Haydovchi",
  notificationText: "GPS faol — buyurtmalar qabul qilinmoqda",
};

afterEach(() => {
  // The retry test runs on a fake clock; if it stayed in place, the `setTimeout` inside `stateOf`
  // would never fire and later tests would hang.
  vi.useRealTimers();
});

/** Resolves to the promise's state after pending callbacks ran. */
async function stateOf(p: Promise<unknown>): Promise<"settled" | "pending"> {
  let settled = false;
  // Both outcomes count as settled, and handling the rejection here keeps it from surfacing as an
  // unhandled one.
  p.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  // A timer runs only after the queue of promise callbacks is empty, so a settlement that passes
  // through several `then` steps is still seen. This needs real timers.
  await new Promise((r) => setTimeout(r, 0));
  return settled ? "settled" : "pending";
}

describe("speech on Android", () => {
  it("settles an utterance cut off by stop or by the next one; a finished one settles as usual", async () => {
    const tts = new FakeTextToSpeech();
    const speech = createSpeech(tts, () => "ru-RU");
    const first = speech.speak("birinchi");
    // Without this check, the "settled" after `stop` could come from an utterance that had never
    // been waiting.
    expect(await stateOf(first)).toBe("pending");
    await speech.stop();
    expect(await stateOf(first)).toBe("settled");

    const second = speech.speak("ikkinchi");
    const third = speech.speak("uchinchi");
    expect(await stateOf(second)).toBe("settled");
    expect(await stateOf(third)).toBe("pending");
    tts.finish();
    expect(await stateOf(third)).toBe("settled");
  });

  it("speaks the chosen language, else the phone's own instead of the plugin's en-US", async () => {
    const tts = new FakeTextToSpeech();
    const speech = createSpeech(tts, () => "ru-RU");
    void speech.speak("a");
    await speech.setLanguage("uz-UZ");
    void speech.speak("b");
    // Checked with no wait after the second `speak`, so the text and language must reach the
    // plugin within the call itself.
    expect(tts.spoken).toEqual([
      { text: "a", lang: "ru-RU" },
      { text: "b", lang: "uz-UZ" },
    ]);
  });

  it("fails an utterance in a language the engine lacks, and leaves nothing pending", async () => {
    const tts = new FakeTextToSpeech();
    const speech = createSpeech(tts, () => "kk-KZ");
    await expect(speech.speak("a")).rejects.toThrow("This language is not supported.");
    await expect(speech.stop()).resolves.toBeUndefined();
  });
});

describe("the shift on Android", () => {
  function watch(plugin: FakeShiftPlugin) {
    const seen: GeoPosition[] = [];
    const errors: unknown[] = [];
    const stop = nativeLocation(plugin).watch(
      WATCH_OPTIONS,
      (p) => seen.push(p),
      (e) => errors.push(e),
    );
    return { seen, errors, stop };
  }
  // `seq` is not read on the way through; `bearing` comes out as `heading`, `time` as `timestamp`,
  // and the null speed as NaN.
  const fix = { seq: 1, latitude: 41.3, longitude: 69.2, accuracy: 5, speed: null, bearing: 90, time: 5000 };

  it("a watch starts the shift with a 2 s interval, 2 m and the notification, hears its fixes, and its stop ends it", async () => {
    const plugin = new FakeShiftPlugin();
    const w = watch(plugin);
    await vi.waitFor(() => expect(plugin.starts).toHaveLength(1));
    expect(plugin.starts[0]).toEqual({
      interval: 2000,
      distanceFilter: 2,
      title: "ZAVRO Haydovchi",
      text: "GPS faol — buyurtmalar qabul qilinmoqda",
    });
    plugin.fire("fix", fix);
    // what is not a fix is left out; absent values stay absent
    for (const bad of [null, "fix", { ...fix, latitude: "41.3" }, { ...fix, time: null }])
      plugin.fire("fix", bad);
    // Only latitude, longitude and time are required, so a fix without accuracy is still
    // delivered, with NaN in its place.
    plugin.fire("fix", { ...fix, accuracy: null, speed: 3 });
    // `toEqual` takes NaN as equal to NaN, which lets absent values be compared directly.
    expect(w.seen).toEqual([
      { lat: 41.3, lng: 69.2, accuracy: 5, heading: 90, speed: Number.NaN, timestamp: 5000 },
      { lat: 41.3, lng: 69.2, accuracy: Number.NaN, heading: 90, speed: 3, timestamp: 5000 },
    ]);
    w.stop();
    // One stop without the `forget` option gives `[undefined]`; no stop at all would give an empty
    // list, which does not match.
    await vi.waitFor(() => expect(plugin.stops).toEqual([undefined]));
    // The listener is removed only once the promise from `addListener` has resolved, hence the
    // polling.
    await vi.waitFor(() => expect(plugin.listening("fix")).toBe(0));
  });

  it("a start refused (no permission yet, or not shown) is asked again until it is taken; a stop ends the asking", async () => {
    vi.useFakeTimers();
    const plugin = new FakeShiftPlugin();
    plugin.permitted = false;
    const w = watch(plugin);
    // The async form also lets promise callbacks run, so the refusal reaches its catch and sets
    // the first retry. The extra 10 ms put the clock just past each retry: at 5010 the one due at
    // about 5000 has run and been refused, at 10010 the next has been taken.
    await vi.advanceTimersByTimeAsync(10);
    expect(w.errors).toHaveLength(1);
    plugin.permitted = true; // granted in the phone's settings
    plugin.shown = false;
    await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MS);
    expect(plugin.starts).toHaveLength(0);
    plugin.shown = true;
    await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MS);
    expect(plugin.starts).toHaveLength(1);
    // Only a refused start sets the retry timer, and stopping clears it and marks the watch
    // cancelled, so a refusal that arrives late sets no new one.
    w.stop();
    plugin.permitted = false;
    await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MS * 3);
    expect(plugin.starts).toHaveLength(1);
  });

  it("a new web layer attaches to a running shift without starting it, and hears its fixes", async () => {
    const plugin = new FakeShiftPlugin();
    const shift = nativeLocation(plugin).shift;
    const seen: GeoPosition[] = [];
    expect(
      await shift?.attach(
        (p) => seen.push(p),
        () => true,
      ),
    ).toBeNull(); // none runs
    plugin.state = { ...plugin.state, tracking: true, tokenRefused: true };
    // `stillWanted` is asked after the status has arrived, because the wish may have lapsed during
    // that wait.
    expect(
      await shift?.attach(
        (p) => seen.push(p),
        () => false,
      ),
    ).toBeNull(); // no longer wanted
    const found = await shift?.attach(
      (p) => seen.push(p),
      () => true,
    );
    expect(found?.tokenRefused).toBe(true);
    expect(plugin.starts).toEqual([]);
    plugin.fire("fix", fix);
    // The three attaches share `seen`, so a single entry shows that the two that returned null
    // left no listener behind.
    expect(seen).toHaveLength(1);
    // Null and text are read as an empty status, and "yes" is not strictly `true`, so none of them
    // counts as a running shift.
    for (const answer of [null, "x", { tracking: "yes" }]) {
      plugin.statusAnswer = answer;
      expect(
        await shift?.attach(
          () => {},
          () => true,
        ),
      ).toBeNull();
    }
    // Stopping an attached shift ends the phone's shift as well; `detach` would only end the
    // listening.
    found?.stop();
    await vi.waitFor(() => expect(plugin.stops).toEqual([undefined]));
  });

  // The handler runs on a change from not tracking to tracking. The first `true` counts, the
  // second repeats it, and null, `false` and "x" read as not tracking, so the last `true` makes
  // two.
  it("tells each time the shift begins tracking; malformed states are ignored", async () => {
    const plugin = new FakeShiftPlugin();
    let began = 0;
    const off = nativeLocation(plugin).shift?.onTracking(() => began++);
    await Promise.resolve();
    for (const s of [
      { tracking: true },
      { tracking: true },
      null,
      { tracking: false },
      "x",
      { tracking: true },
    ])
      plugin.fire("shiftStatus", s);
    off?.();
    // The `false` comes first so that the following `true` would be a new beginning if the handler
    // were still heard.
    plugin.fire("shiftStatus", { tracking: false });
    plugin.fire("shiftStatus", { tracking: true });
    expect(began).toBe(2);
  });

  it("delivery is set and cleared; a logout ends the shift forgetting what is kept", async () => {
    const plugin = new FakeShiftPlugin();
    const loc = nativeLocation(plugin);
    await loc.setDelivery({ url: "http://10.0.0.5:3124/api/driver/location", token: "t" });
    expect(plugin.delivery).toEqual({ url: "http://10.0.0.5:3124/api/driver/location", token: "t" });
    await loc.setDelivery(null);
    // Clearing still sends an object, with both fields null, since the plugin's method takes no
    // bare null.
    expect(plugin.delivery).toEqual({ url: null, token: null });
    await loc.shift?.forget();
    expect(plugin.stops).toEqual([true]);
  });

  it("provider states reach the listener while it listens; malformed ones are ignored", async () => {
    const plugin = new FakeShiftPlugin();
    const seen: ProviderStatus[] = [];
    const off = nativeLocation(plugin).onProviderStatus((s) => seen.push(s));
    await Promise.resolve();
    plugin.fire("providerStatus", { locationEnabled: false, provider: "fused" });
    plugin.fire("providerStatus", { locationEnabled: true, provider: "gps" });
    plugin.fire("providerStatus", { provider: "none" });
    plugin.fire("providerStatus", null);
    plugin.fire("providerStatus", { locationEnabled: true, provider: "none" });
    // The next event fires before the asynchronous removal can run, so it is the `removed` flag
    // that holds it back.
    off();
    plugin.fire("providerStatus", { locationEnabled: true, provider: "platform" });
    expect(seen).toEqual([
      { locationEnabled: false, provider: "fused" },
      { locationEnabled: true, provider: "none" },
    ]);
  });
});

describe("precise location on Android", () => {
  type State = "granted" | "denied" | "prompt" | "prompt-with-rationale";
  /** The geolocation plugin's answer: "location" needs fine and coarse, "coarseLocation" coarse only. */
  const plugin = (location: State, coarseLocation: State): PermissionPlugin => {
    // Checking and requesting give the same answer, so any difference between the two results
    // comes from `nativeLocation`.
    const status = async () => ({ location, coarseLocation });
    return {
      checkPermissions: status,
      requestPermissions: status,
      getCurrentPosition: () => Promise.reject(new Error("unused")),
    };
  };

  // Coarse permission is looked at before "denied", so denied with coarse granted gives
  // "approximate" both times. With both denied, the shared mapping gives "deniedForever", which
  // `checkPermission` softens to "denied".
  it.each([
    { location: "granted", coarse: "granted", check: "granted", request: "granted" },
    // "Approximate" chosen: only precise serves the watcher, which would refuse it for ever
    { location: "prompt-with-rationale", coarse: "granted", check: "approximate", request: "approximate" },
    { location: "denied", coarse: "granted", check: "approximate", request: "approximate" },
    { location: "prompt", coarse: "prompt", check: "denied", request: "denied" },
    {
      location: "prompt-with-rationale",
      coarse: "prompt-with-rationale",
      check: "denied",
      request: "denied",
    },
    // "denied" after a request is the system's "don't ask again"; before one it may be a first time
    { location: "denied", coarse: "denied", check: "denied", request: "deniedForever" },
  ] as const)("location $location, coarse $coarse: checked $check, requested $request", async (c) => {
    const loc = nativeLocation(new FakeShiftPlugin(), plugin(c.location, c.coarse));
    expect(await loc.checkPermission()).toBe(c.check);
    expect(await loc.requestPermission()).toBe(c.request);
  });
});

describe("the phone's text size on Android", () => {
  it("reads the font scale and puts the WebView's own zoom back to 100 %, so text is not scaled twice", async () => {
    const set: number[] = [];
    const scale = nativeTextScale(async () => ({
      getPreferred: async () => ({ value: 1.3 }),
      set: async ({ value }) => {
        set.push(value);
      },
    }));
    // The font scale goes to the caller unchanged, while the zoom is set to 1; by the time
    // `preferred` resolves, that call must already have been made.
    expect(await scale.preferred()).toBe(1.3);
    expect(set).toEqual([1]);
  });

  // A rejected call and a NaN value must both end in null, so the caller has one case to handle
  // and no rejection to catch.
  it.each([
    ["a plugin that is missing", () => Promise.reject(new Error("not implemented"))],
    ["a scale that is no number", () => Promise.resolve({ value: Number.NaN })],
  ])("leaves the size to the browser for %s", async (_, getPreferred) => {
    const scale = nativeTextScale(async () => ({ getPreferred, set: async () => {} }));
    expect(await scale.preferred()).toBeNull();
  });
});
