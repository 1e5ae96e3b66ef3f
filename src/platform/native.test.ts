/*
 * Checks the Android sides of speech, location and text size against fakes of their plugins, which
 * are passed in as arguments so that no phone is needed. The location tests drive nativeLocation
 * through a fake whose flags say whether the service is bound and permission is given, then look
 * at the watchers it holds and the fixes it keeps. Retries are tested by moving a fake clock by
 * the exported retry constants, so the tests follow when those change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackgroundGeolocation, FakeTextToSpeech } from "../../test/fakePlatform";
import {
  nativeLocation,
  PERMISSION_RETRY_MS,
  type PermissionPlugin,
  SERVICE_RETRY_MS,
  SERVICE_TRIES,
} from "./location";
import { createSpeech } from "./speech";
import { nativeTextScale } from "./textZoom";
import type { GeoPosition, ProviderStatus, WatchOptions } from "./types";

const WATCH_OPTIONS: WatchOptions = {
  distanceFilterM: 2,
  intervalMs: 2000,
  notificationTitle: "ZAVRO Haydovchi",
  notificationText: "GPS faol — buyurtmalar qabul qilinmoqda",
  keep: true,
};

// Several tests switch to fake timers and leave them on. Real ones must be back before a later
// test uses stateOf, whose setTimeout would otherwise never fire.
afterEach(() => {
  vi.useRealTimers();
});

/** Resolves to the promise's state after pending callbacks ran. */
async function stateOf(p: Promise<unknown>): Promise<"settled" | "pending"> {
  let settled = false;
  // Handling both outcomes makes a rejected promise count as settled too, and keeps its rejection
  // from being reported as unhandled.
  p.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  // A timer runs after the promise callbacks already queued and those they queue in turn, so a
  // chain of several then steps is through before the flag is read.
  await new Promise((r) => setTimeout(r, 0));
  return settled ? "settled" : "pending";
}

describe("speech on Android", () => {
  it("settles an utterance cut off by stop or by the next one; a finished one settles as usual", async () => {
    const tts = new FakeTextToSpeech();
    const speech = createSpeech(tts, () => "ru-RU");
    const first = speech.speak("birinchi");
    expect(await stateOf(first)).toBe("pending");
    await speech.stop();
    expect(await stateOf(first)).toBe("settled");

    // No stop in between: starting the third utterance is what has to settle the second, while the
    // third stays pending until the engine reports its end.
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
    // Neither utterance is awaited, since without finish() it would stay pending; the test looks
    // just at the text and language that reached the engine.
    void speech.speak("a");
    await speech.setLanguage("uz-UZ");
    void speech.speak("b");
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

describe("continuous location on Android", () => {
  function watch(bg: FakeBackgroundGeolocation) {
    const seen: GeoPosition[] = [];
    const errors: unknown[] = [];
    const stop = nativeLocation(bg).watch(
      WATCH_OPTIONS,
      (p) => seen.push(p),
      (e) => errors.push(e),
    );
    return { seen, errors, stop };
  }

  it("asks for a 2 s interval, 2 m, the service's wake lock and the foreground notification", async () => {
    const bg = new FakeBackgroundGeolocation();
    const w = watch(bg);
    // watch returns before addWatcher has settled, so the watcher has to be waited for.
    await vi.waitFor(() => expect(bg.watchers.size).toBe(1));
    expect([...bg.watchers.values()][0]?.options).toEqual({
      backgroundTitle: "ZAVRO Haydovchi",
      backgroundMessage: "GPS faol — buyurtmalar qabul qilinmoqda",
      requestPermissions: false,
      stale: false,
      distanceFilter: 2,
      interval: 2000,
      wakeLock: true,
      queue: true,
    });
    expect(bg.foreground).toBe(true);
    bg.emit({ latitude: 41.3, longitude: 69.2, bearing: 90, speed: null, time: 5000 });
    // The null speed becomes NaN, which toEqual accepts as equal to NaN. The bearing arrives as
    // heading, and seq is carried over because it is a whole number of 0 or more.
    expect(w.seen).toEqual([
      { lat: 41.3, lng: 69.2, accuracy: 5, heading: 90, speed: Number.NaN, timestamp: 5000, seq: 1 },
    ]);
    // Handing a fix to the watcher does not acknowledge it: it stays kept until ackFixes names its
    // number.
    expect(bg.kept.map((f) => f.seq)).toEqual([1]);
    w.stop();
    // stop sends the removal without waiting for it, hence another wait here.
    await vi.waitFor(() => expect(bg.watchers.size).toBe(0));
    expect(bg.foreground).toBe(false);
  });

  it("asks again while the service is not bound yet, then tracks", async () => {
    vi.useFakeTimers();
    const bg = new FakeBackgroundGeolocation();
    bg.bound = false;
    const w = watch(bg);
    // The first try is refused at once and the next is due after 1000 ms. At 500 ms there is still
    // no watcher; the service binds then, and moving on to 1500 ms passes the retry.
    await vi.advanceTimersByTimeAsync(SERVICE_RETRY_MS / 2);
    expect(bg.watchers.size).toBe(0);
    bg.bound = true;
    await vi.advanceTimersByTimeAsync(SERVICE_RETRY_MS);
    expect(bg.watchers.size).toBe(1);
    expect(bg.foreground).toBe(true);
    w.stop();
  });

  it("drops a watcher refused for want of permission and starts a proper one once it is granted", async () => {
    vi.useFakeTimers();
    const bg = new FakeBackgroundGeolocation();
    bg.permitted = false;
    const w = watch(bg);
    // Ten milliseconds let the refusal and the removal run but stay far from the retry at 5000 ms.
    // The removal works whether the refusal comes before or after the watcher's id is known.
    await vi.advanceTimersByTimeAsync(10);
    expect(bg.watchers.size).toBe(0); // the plugin kept it without updates; the seam removed it
    expect(bg.foreground).toBe(false);
    expect(w.errors).toHaveLength(1);
    bg.permitted = true; // granted in the phone's settings
    // The clock goes from 10 to 5010 ms, just past the one retry that was waiting.
    await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MS);
    expect(bg.watchers.size).toBe(1);
    expect(bg.foreground).toBe(true);
    bg.emit({ latitude: 40, longitude: 70 });
    expect(w.seen).toHaveLength(1);
    w.stop();
    // Two further retry periods show that stopping leaves no timer behind that would add a
    // watcher.
    await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MS * 2);
    expect(bg.watchers.size).toBe(0);
  });

  it("a watch cancelled while refused asks no more", async () => {
    vi.useFakeTimers();
    const bg = new FakeBackgroundGeolocation();
    bg.permitted = false;
    const w = watch(bg);
    await vi.advanceTimersByTimeAsync(10);
    w.stop();
    bg.permitted = true;
    // Permission is there now, so a retry that survived the stop would succeed and leave a watcher
    // to be seen here.
    await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MS * 3);
    expect(bg.watchers.size).toBe(0);
  });
});

describe("precise location on Android", () => {
  type State = "granted" | "denied" | "prompt" | "prompt-with-rationale";
  /** The geolocation plugin's answer: "location" needs fine and coarse, "coarseLocation" coarse only. */
  const plugin = (location: State, coarseLocation: State): PermissionPlugin => {
    // Both calls give the same status, so where the checked and requested answers differ, the
    // difference comes from nativeLocation and not from the plugin.
    const status = async () => ({ location, coarseLocation });
    return {
      checkPermissions: status,
      requestPermissions: status,
      getCurrentPosition: () => Promise.reject(new Error("unused")),
    };
  };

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
    // With both states "denied", the shared mapping says "deniedForever" each time;
    // requestPermission returns that as it is, while checkPermission softens it to "denied".
    const loc = nativeLocation(new FakeBackgroundGeolocation(), plugin(c.location, c.coarse));
    expect(await loc.checkPermission()).toBe(c.check);
    expect(await loc.requestPermission()).toBe(c.request);
  });
});

describe("fixes kept by the phone", () => {
  const good = { seq: 7, latitude: 39.6, longitude: 66.9, accuracy: 4, speed: null, bearing: 12, time: 1500 };

  it("come back as positions with their numbers, oldest first; what is not a fix is left out", async () => {
    const bg = new FakeBackgroundGeolocation();
    const loc = nativeLocation(bg);
    // A fix needs a valid seq, latitude, longitude and time, so the entries with -1, 1.5, a
    // latitude in text or a null time are dropped. Accuracy, speed and bearing may be missing and
    // turn into NaN, which is why number 8 stays.
    bg.pendingAnswer = {
      fixes: [
        good,
        { ...good, seq: -1 },
        { ...good, seq: 1.5 },
        { ...good, latitude: "39.6" },
        { ...good, time: null },
        null,
        "fix",
        { ...good, seq: 8, accuracy: null, speed: 3 },
      ],
    };
    // The order is the one the plugin gave: the list is mapped and filtered but never sorted.
    expect(await loc.pendingFixes()).toEqual([
      { lat: 39.6, lng: 66.9, accuracy: 4, speed: Number.NaN, heading: 12, timestamp: 1500, seq: 7 },
      { lat: 39.6, lng: 66.9, accuracy: Number.NaN, speed: 3, heading: 12, timestamp: 1500, seq: 8 },
    ]);
    // An answer without a list of fixes reads as no fixes kept and does not throw.
    for (const answer of [null, {}, { fixes: "none" }]) {
      bg.pendingAnswer = answer;
      expect(await loc.pendingFixes()).toEqual([]);
    }
  });

  it("are dropped exactly as acknowledged; delivery is set and cleared", async () => {
    const bg = new FakeBackgroundGeolocation();
    const loc = nativeLocation(bg);
    const stop = loc.watch({ ...WATCH_OPTIONS }, () => {});
    await vi.waitFor(() => expect(bg.watchers.size).toBe(1));
    for (let i = 0; i < 4; i++) bg.emit({ latitude: 40 + i, longitude: 70, time: 1000 * i });
    // Acknowledging 1 and 3 out of four must leave 2 and 4: the numbers are taken one by one, not
    // as "everything up to 3".
    await loc.ackFixes([1, 3]);
    expect((await loc.pendingFixes()).map((f) => f.seq)).toEqual([2, 4]);
    await loc.setDelivery({ url: "http://10.0.0.5:3124/api/driver/location", token: "t" });
    expect(bg.delivery.url).toBe("http://10.0.0.5:3124/api/driver/location");
    // The plugin has no call for clearing; null is sent to it as a url and a token that are both
    // null.
    await loc.setDelivery(null);
    expect(bg.delivery).toEqual({ url: null, token: null });
    stop();
  });

  it("wait for the service to bind at start-up, for a while", async () => {
    vi.useFakeTimers();
    const bg = new FakeBackgroundGeolocation();
    bg.bound = false;
    bg.kept = [{ ...good, seq: 1 }];
    const loc = nativeLocation(bg);
    // Not awaited yet, as the fake clock has to move first. Tries fall at 0, 1000, 2000 and 3000
    // ms, all refused; the service binds after that, and the try at 4000 ms gets the fixes.
    const early = loc.pendingFixes();
    await vi.advanceTimersByTimeAsync(SERVICE_RETRY_MS * 3);
    bg.bound = true;
    await vi.advanceTimersByTimeAsync(SERVICE_RETRY_MS);
    expect((await early).map((f) => f.seq)).toEqual([1]);
    bg.bound = false;
    const never = loc.ackFixes([1]);
    // The expectation is attached before the clock moves, because the rejection comes while it is
    // moving and would otherwise count as unhandled. With 15 tries the last falls at 14000 ms,
    // inside the 15000 ms allowed.
    const failed = expect(never).rejects.toThrow("Service not running.");
    await vi.advanceTimersByTimeAsync(SERVICE_RETRY_MS * SERVICE_TRIES);
    await failed;
  });

  it("provider states reach the listener while it listens; malformed ones are ignored", async () => {
    const bg = new FakeBackgroundGeolocation();
    const seen: ProviderStatus[] = [];
    const off = nativeLocation(bg).onProviderStatus((s) => seen.push(s));
    await Promise.resolve();
    bg.status({ locationEnabled: false, provider: "fused" });
    // "gps" is not one of the known providers, and the next two states lack locationEnabled or are
    // no object, so none of the three reaches the handler.
    bg.status({ locationEnabled: true, provider: "gps" });
    bg.status({ provider: "none" });
    bg.status(null);
    bg.status({ locationEnabled: true, provider: "none" });
    // The plugin's listener is removed asynchronously, but a flag is set at once, so even a state
    // sent right after this is held back.
    off();
    bg.status({ locationEnabled: true, provider: "platform" });
    expect(seen).toEqual([
      { locationEnabled: false, provider: "fused" },
      { locationEnabled: true, provider: "none" },
    ]);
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
    expect(await scale.preferred()).toBe(1.3);
    // A single 1 means the zoom was written once and the font scale of 1.3 was not written back
    // into it.
    expect(set).toEqual([1]);
  });

  it.each([
    ["a plugin that is missing", () => Promise.reject(new Error("not implemented"))],
    ["a scale that is no number", () => Promise.resolve({ value: Number.NaN })],
  ])("leaves the size to the browser for %s", async (_, getPreferred) => {
    const scale = nativeTextScale(async () => ({ getPreferred, set: async () => {} }));
    // A rejected call and a resolved NaN must both end in null, not in an error or an unusable
    // number.
    expect(await scale.preferred()).toBeNull();
  });
});
