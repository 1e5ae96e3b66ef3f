import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackgroundGeolocation, FakeTextToSpeech } from "../../test/fakePlatform";
import { nativeLocation, PERMISSION_RETRY_MS, SERVICE_RETRY_MS } from "./location";
import { createSpeech } from "./speech";
import { nativeTextScale } from "./textZoom";
import type { GeoPosition, WatchOptions } from "./types";

const WATCH_OPTIONS: WatchOptions = {
  distanceFilterM: 2,
  intervalMs: 2000,
  notificationTitle: "ZAVRO Haydovchi",
  notificationText: "GPS faol — buyurtmalar qabul qilinmoqda",
};

afterEach(() => {
  vi.useRealTimers();
});

/** Resolves to the promise's state after pending callbacks ran. */
async function stateOf(p: Promise<unknown>): Promise<"settled" | "pending"> {
  let settled = false;
  p.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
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
    await vi.waitFor(() => expect(bg.watchers.size).toBe(1));
    expect([...bg.watchers.values()][0]?.options).toEqual({
      backgroundTitle: "ZAVRO Haydovchi",
      backgroundMessage: "GPS faol — buyurtmalar qabul qilinmoqda",
      requestPermissions: false,
      stale: false,
      distanceFilter: 2,
      interval: 2000,
      wakeLock: true,
    });
    expect(bg.foreground).toBe(true);
    bg.emit({ latitude: 41.3, longitude: 69.2, bearing: 90, speed: null, time: 5000 });
    expect(w.seen).toEqual([
      { lat: 41.3, lng: 69.2, accuracy: 5, heading: 90, speed: Number.NaN, timestamp: 5000 },
    ]);
    w.stop();
    await vi.waitFor(() => expect(bg.watchers.size).toBe(0));
    expect(bg.foreground).toBe(false);
  });

  it("asks again while the service is not bound yet, then tracks", async () => {
    vi.useFakeTimers();
    const bg = new FakeBackgroundGeolocation();
    bg.bound = false;
    const w = watch(bg);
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
    await vi.advanceTimersByTimeAsync(10);
    expect(bg.watchers.size).toBe(0); // the plugin kept it without updates; the seam removed it
    expect(bg.foreground).toBe(false);
    expect(w.errors).toHaveLength(1);
    bg.permitted = true; // granted in the phone's settings
    await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MS);
    expect(bg.watchers.size).toBe(1);
    expect(bg.foreground).toBe(true);
    bg.emit({ latitude: 40, longitude: 70 });
    expect(w.seen).toHaveLength(1);
    w.stop();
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
    await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MS * 3);
    expect(bg.watchers.size).toBe(0);
  });
});

describe("the phone's text size on Android", () => {
  it("reads the font scale and puts the WebView's own zoom back to 100 %, so text is not scaled twice", async () => {
    const set: number[] = [];
    const scale = nativeTextScale({
      getPreferred: async () => ({ value: 1.3 }),
      set: async ({ value }) => {
        set.push(value);
      },
    });
    expect(await scale.preferred()).toBe(1.3);
    expect(set).toEqual([1]);
  });

  it.each([
    ["a plugin that is missing", () => Promise.reject(new Error("not implemented"))],
    ["a scale that is no number", () => Promise.resolve({ value: Number.NaN })],
  ])("leaves the size to the browser for %s", async (_, getPreferred) => {
    const scale = nativeTextScale({ getPreferred, set: async () => {} });
    expect(await scale.preferred()).toBeNull();
  });
});
