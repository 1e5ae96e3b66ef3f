/*
 * Drives Voice against fakes: a fake server answers the speech request, while the engine and the
 * player record what would be heard. Voice keeps its collaborators, cache and request counter in
 * static fields, so each test starts from _reset and hands in its fakes before anything is said.
 * Timers are fake as well, so a say that waits for the server is started first, driven on with
 * settle, and awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudio, FakeTextToSpeech } from "../../test/fakePlatform";
import { flush, type Reply, testApi } from "../../test/fakeServer";
import { createSpeech } from "../platform/speech";
import { Voice } from "./Voice";

const TTS = "POST /driver/tts";
/**
 * The fill byte marks a clip, so that heard can tell which one was played: the default gives
 * "audio:7:audio/wav".
 */
const wav = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

function setup(options: { serverTts?: boolean } = {}) {
  const t = testApi();
  t.api.serverTts = options.serverTts ?? true;
  const speech = t.platform.speech;
  const audio = new FakeAudio();
  Voice.use({ api: t.api, speech, audio });
  // Lists the engine's texts first and the clips after them, whatever order they came in, so it
  // shows what was heard but not the order between the two.
  const heard = () => [
    ...speech.spoken.map((s) => `engine:${s}`),
    ...audio.played.map((p) => `audio:${(p.value as Uint8Array)[0]}:${p.mime}`),
  ];
  return { ...t, speech, audio, heard };
}

/** A reply the test releases when it chooses. */
function held(reply: Reply) {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const route: Reply = async () => {
    await gate;
    return reply;
  };
  // The Promise constructor runs its function at once, so release is already the real resolver
  // here.
  return { route, release };
}

/** Lets the fake request, its body and the voice's own steps run. */
const settle = async () => {
  // Advancing by 0 ms runs timers that are due and pending promise steps without using up a
  // caller's wait, such as the 2000 ms below. Several rounds are needed because each step may
  // queue the next.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  await flush(20);
};

beforeEach(() => {
  vi.useFakeTimers();
  // Without this a text cached by one test, such as "Salom", would be played in the next without a
  // request.
  Voice._reset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("say", () => {
  it.each([
    ["the driver's voice setting is off", (t: ReturnType<typeof setup>) => (t.api.voiceOn = false)],
    [
      "the voice feature is off",
      (t: ReturnType<typeof setup>) => void t.api._saveCfg({ features: { voice: false } }),
    ],
  ])("stays silent and stops nothing when %s", async (_, turnOff) => {
    const t = setup();
    t.rest.on(TTS, { body: wav(200) });
    turnOff(t);
    await Voice.say("Yangi buyurtma");
    expect(t.heard()).toEqual([]);
    expect(t.speech.log).toEqual([]);
    // The settings are checked before the outputs are stopped, so a muted say leaves running sound
    // alone.
    expect(t.audio.stops).toBe(0);
    expect(t.rest.sent).toEqual([]);
  });

  it("never asks the server when it offers no speech", async () => {
    const t = setup({ serverTts: false });
    t.rest.on(TTS, { body: wav(200) });
    await Voice.say("Yangi buyurtma");
    await Voice.say("Yangi buyurtma");
    expect(t.heard()).toEqual(["engine:Yangi buyurtma", "engine:Yangi buyurtma"]);
    expect(t.rest.sent).toEqual([]);
  });

  // The limit is 100 bytes: 99 count as no audio, exactly 100 are played.
  it.each([
    ["99 bytes are no audio", { body: wav(99) }, false, ["engine:Salom"]],
    ["100 bytes are played", { body: wav(100) }, false, ["audio:7:audio/wav"]],
    ["an error status is no audio", { status: 500, body: wav(200) }, false, ["engine:Salom"]],
    ["unplayable audio falls back to the engine", { body: wav(100) }, true, ["engine:Salom"]],
  ])("%s", async (_, reply: Reply, unplayable, heard) => {
    const t = setup();
    t.rest.on(TTS, reply);
    t.audio.failBytes = unplayable;
    const said = Voice.say("Salom");
    await settle();
    await said;
    expect(t.heard()).toEqual(heard);
    expect(t.rest.calls(TTS).map((r) => r.body)).toEqual([{ text: "Salom" }]);
    // Audio is cached when it arrives, before it is played, so a clip the player refuses is kept
    // as well, while a short or failed reply is not.
    expect(Voice._cache.has("Salom")).toBe(heard[0] === "audio:7:audio/wav" || unplayable);
  });

  it("cuts off the first text: only the second is heard, the first's late audio is still cached", async () => {
    const t = setup();
    const first = held({ body: wav(120, 1) });
    t.rest.on(TTS, (req) =>
      (req.body as { text: string }).text === "Birinchi" ? first.route : { body: wav(120, 2) },
    );
    const a = Voice.say("Birinchi");
    await settle();
    // The second say raises the request counter, so when the first one's audio is released its say
    // finds itself outdated and returns without a sound. The fetch behind it still stores the
    // bytes.
    const b = Voice.say("Ikkinchi");
    await settle();
    first.release();
    await settle();
    await Promise.all([a, b]);
    expect(t.heard()).toEqual(["audio:2:audio/wav"]);
    // Each say stops both outputs before it fetches, so two calls make two stops of each.
    expect(t.speech.log.filter((l) => l === "stop")).toHaveLength(2);
    expect(t.audio.stops).toBe(2);
    expect(Voice._cache.get("Birinchi")?.[0]).toBe(1);
  });

  it("speaks with the engine when audio is slower than the wait, and plays the late audio next time", async () => {
    const t = setup();
    t.rest.on(TTS, { body: wav(150), delayMs: 3000 });
    const said = Voice.say("Chapga buriling", 2000);
    await settle();
    // The reply needs 3000 ms but the caller waits only 2000, so the engine speaks while the
    // request goes on.
    await vi.advanceTimersByTimeAsync(2000);
    await said;
    expect(t.heard()).toEqual(["engine:Chapga buriling"]);

    // The remaining 1000 ms bring the late reply, which goes into the cache without being played.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(Voice._cache.has("Chapga buriling")).toBe(true);

    const again = Voice.say("Chapga buriling", 2000);
    await settle();
    await again;
    expect(t.heard()).toEqual(["engine:Chapga buriling", "audio:7:audio/wav"]);
    // The second say was served from the cache, so no further request was made.
    expect(t.rest.calls(TTS)).toHaveLength(1);
  });
});

describe("_fetch", () => {
  it("joins two callers of one text into one request", async () => {
    const t = setup();
    t.rest.on(TTS, { body: wav(100) });
    const both = Promise.all([Voice._fetch("Salom"), Voice._fetch("Salom")]);
    await settle();
    const [x, y] = await both;
    // Both callers got the same promise, hence the very same array and not merely equal bytes.
    expect(x).toBe(y);
    expect(x?.length).toBe(100);
    expect(t.rest.calls(TTS)).toHaveLength(1);
    expect(Voice._pending.size).toBe(0);
  });

  it("keeps 81 texts and evicts the first stored, even when it was read since", async () => {
    const t = setup();
    t.rest.on(TTS, { body: wav(100) });
    const fetchAll = async (texts: string[]) => {
      const all = Promise.all(texts.map((s) => Voice._fetch(s)));
      await settle();
      await all;
    };
    // Eviction runs only when more than 80 texts are stored before an insert. The 81st finds 80
    // and evicts nothing; the 82nd finds 81 and drops the oldest.
    await fetchAll(Array.from({ length: 81 }, (_, i) => `matn ${i}`));
    expect(Voice._cache.size).toBe(81);
    // Reading leaves the Map's insertion order as it is, so "matn 0" stays first in line for
    // eviction.
    await Voice._fetch("matn 0"); // a hit, no request, no refresh
    expect(t.rest.calls(TTS)).toHaveLength(81);

    await fetchAll(["matn 81"]);
    expect(Voice._cache.size).toBe(81);
    expect(Voice._cache.has("matn 0")).toBe(false);
    expect(Voice._cache.has("matn 1")).toBe(true);
    expect(Voice._cache.has("matn 81")).toBe(true);
  });
});

describe("_init", () => {
  // The order of the voice's own candidates decides, not the engine's list: with "ru-RU" listed
  // before "uz", "uz" still wins. The language is set in the candidate's spelling, so "UZ-uz"
  // becomes "uz-UZ".
  it.each([
    ["the first candidate in other letter case", ["en-US", "UZ-uz"], "uz-UZ"],
    ["uz before ru-RU", ["ru-RU", "uz"], "uz"],
    ["tr-TR before ru-RU", ["ru-ru", "tr-tr"], "tr-TR"],
    ["none of the candidates", ["en-US", "de-DE"], null],
  ])("chooses the language for %s, and always sets rate and volume", async (_, langs, chosen) => {
    const t = setup({ serverTts: false });
    // Must be set before the first say, because the engine is set up only once.
    t.speech.langs = langs;
    await Voice.say("Salom");
    await Voice.say("Salom");
    expect(t.speech.lang).toBe(chosen);
    expect(t.speech.rate).toBe(0.48);
    expect(t.speech.volume).toBe(1);
    expect(t.speech.spoken).toEqual(["Salom", "Salom"]);
  });

  it("still sets rate and volume when the language list fails", async () => {
    const t = setup({ serverTts: false });
    // The language has its own try block in the set-up, so this failure skips the choice but not
    // rate and volume.
    t.speech.languages = () => Promise.reject(new Error("no list"));
    await Voice.say("Salom");
    expect(t.speech.lang).toBeNull();
    expect(t.speech.rate).toBe(0.48);
    expect(t.speech.spoken).toEqual(["Salom"]);
  });
});

describe("the Android engine", () => {
  it("a say cut off by the next one settles, and with none of the four voices the phone's language is spoken", async () => {
    const t = testApi();
    t.api.serverTts = false;
    const tts = new FakeTextToSpeech();
    tts.supported = ["en-US", "de-DE"];
    Voice.use({ api: t.api, speech: createSpeech(tts, () => "de-DE"), audio: new FakeAudio() });
    let firstDone = false;
    // Not awaited: the fake engine settles an utterance only through finish, which is not called
    // here, so the first say stays open until the second cuts it off.
    void Voice.say("birinchi").then(() => {
      firstDone = true;
    });
    await settle();
    // "de-DE" comes from the function given to createSpeech; an utterance sent without a language
    // would be recorded as "en-US".
    expect(tts.spoken).toEqual([{ text: "birinchi", lang: "de-DE" }]);
    void Voice.say("ikkinchi");
    await settle();
    expect(firstDone).toBe(true);
    expect(tts.spoken.map((s) => s.text)).toEqual(["birinchi", "ikkinchi"]);
  });
});
