import { Api } from "../api";
import { splashCover } from "../app/splashCover";
import { platform } from "../platform";
import type { AudioService, SpeechEngine } from "../platform/types";
import { asList } from "../read";

/** What the voice needs of the backend client. */
export type VoiceApi = Pick<Api, "voiceOn" | "serverTts" | "feat" | "postBytes">;

export interface VoiceDeps {
  api: VoiceApi;
  speech: SpeechEngine;
  audio: AudioService;
}

/** How long a caller waits for the server's audio before the device engine speaks instead. */
export const DEFAULT_WAIT_MS = 7000;

/** Replies shorter than this are not audio. */
const MIN_AUDIO_BYTES = 100;
/** The cache holds at most this many texts plus the one being stored. */
const CACHE_KEEP = 80;
const LANGUAGES = ["uz-UZ", "uz", "tr-TR", "ru-RU"] as const;
const RATE = 0.48;
const VOLUME = 1.0;

/** Resolves with the task's result, or with null once `ms` have passed (the task itself goes on). */
function withinOrNull<T>(task: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    task.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * The one voice of the app: the server's natural speech when it offers it, the device engine otherwise.
 * Process-wide; only the latest request is heard.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the app names its members as Voice.say and Voice._fetch; there is one voice per process
export class Voice {
  private static api: VoiceApi | null = null;
  private static _tts: SpeechEngine | null = null;
  private static _player: AudioService | null = null;

  /** Server audio by exact text, oldest first; reading does not refresh an entry. */
  static readonly _cache = new Map<string, Uint8Array>();
  /** Fetches in flight, so two callers of one text share one request. */
  static readonly _pending = new Map<string, Promise<Uint8Array | null>>();
  static _ready = false;
  static _seq = 0;
  private static initTask: Promise<void> | null = null;

  /** Hands in the collaborators (tests); anything not given comes from `Api.I` and the platform. */
  static use(deps: Partial<VoiceDeps>): void {
    if (deps.api) Voice.api = deps.api;
    if (deps.speech) Voice._tts = deps.speech;
    if (deps.audio) Voice._player = deps.audio;
  }

  /** Forgets everything: collaborators, cache, in-flight fetches, engine set-up (tests). */
  static _reset(): void {
    Voice.api = null;
    Voice._tts = null;
    Voice._player = null;
    Voice._cache.clear();
    Voice._pending.clear();
    Voice._ready = false;
    Voice._seq = 0;
    Voice.initTask = null;
  }

  private static get backend(): VoiceApi {
    Voice.api ??= Api.I;
    return Voice.api;
  }

  private static get tts(): SpeechEngine {
    Voice._tts ??= platform().speech;
    return Voice._tts;
  }

  private static get player(): AudioService {
    Voice._player ??= platform().createAudio();
    return Voice._player;
  }

  /** Speaks `text`, cutting off whatever is still heard; never fails. */
  static async say(text: string, wait: number = DEFAULT_WAIT_MS): Promise<void> {
    // nothing is said over the splash's greeting; it is said once the splash hands over
    if (splashCover.covered) await splashCover.lifted();
    const api = Voice.backend;
    if (!api.voiceOn || !api.feat("voice")) return;
    const mine = ++Voice._seq;
    const current = () => Voice._seq === mine;

    try {
      await Voice.tts.stop();
      await Voice.player.stop();
    } catch {
      // whatever still sounds is cut off by the next output anyway
    }

    const bytes = await withinOrNull(Voice._fetch(text), wait);
    if (!current()) return;

    if (bytes) {
      try {
        await Voice.player.playBytes(bytes, "audio/wav");
        return;
      } catch {
        // unplayable audio: the device engine speaks instead
      }
    }

    try {
      await Voice._init();
      // the set-up may have taken a moment; a newer request owns the output by now
      if (!current()) return;
      await Voice.tts.speak(text);
    } catch {
      // no engine: the driver hears nothing, nothing else happens
    }
  }

  /** The server's audio of `text`: from the cache, from a request in flight, or a new request. */
  static _fetch(text: string): Promise<Uint8Array | null> {
    const cached = Voice._cache.get(text);
    if (cached) return Promise.resolve(cached);
    const api = Voice.backend;
    if (!api.serverTts) return Promise.resolve(null);
    const inFlight = Voice._pending.get(text);
    if (inFlight) return inFlight;

    const task = api
      .postBytes({ text })
      .catch(() => null)
      .then((reply) => {
        Voice._pending.delete(text);
        if (!reply || reply.length < MIN_AUDIO_BYTES) return null;
        const bytes = reply.slice();
        if (Voice._cache.size > CACHE_KEEP) {
          const oldest = Voice._cache.keys().next();
          if (!oldest.done) Voice._cache.delete(oldest.value);
        }
        Voice._cache.set(text, bytes);
        return bytes;
      });
    Voice._pending.set(text, task);
    return task;
  }

  /** Sets the device engine up once per process; a failed set-up is not repeated. */
  static _init(): Promise<void> {
    if (Voice._ready) return Voice.initTask ?? Promise.resolve();
    Voice._ready = true;
    Voice.initTask = Voice.setUp();
    return Voice.initTask;
  }

  private static async setUp(): Promise<void> {
    const tts = Voice.tts;
    try {
      const list: unknown = await tts.languages();
      const listed = (asList(list) ?? []).map((l) => String(l).toLowerCase());
      const lang = LANGUAGES.find((c) => listed.includes(c.toLowerCase()));
      if (lang) await tts.setLanguage(lang);
    } catch {
      // the engine keeps its own language
    }
    try {
      await tts.setRate(RATE);
      await tts.setVolume(VOLUME);
    } catch {
      // the engine keeps its own rate and volume
    }
  }
}
