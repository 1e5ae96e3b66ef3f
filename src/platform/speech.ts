import { TextToSpeech } from "@capacitor-community/text-to-speech";
import type { SpeechEngine } from "./types";

export type SpeechPlugin = Pick<typeof TextToSpeech, "getSupportedLanguages" | "speak" | "stop">;

/** The phone's own language; the WebView reports the system locale. */
const phoneLanguage = (): string | undefined =>
  typeof navigator !== "undefined" && navigator.language ? navigator.language : undefined;

/**
 * The text-to-speech plugin (Android's engine; the Web Speech API in a browser). Its rate is 1.0 for
 * normal speed, so the seam's 0–1 scale (0.5 normal) is doubled here.
 *
 * On Android an utterance cut off by `stop` or by the next `speak` never settles its call, so the
 * seam settles it itself: nothing waits on an interrupted utterance for ever.
 */
export function createSpeech(
  tts: SpeechPlugin = TextToSpeech,
  ownLanguage: () => string | undefined = phoneLanguage,
): SpeechEngine {
  let lang: string | undefined;
  let rate = 0.5;
  let volume = 1;
  let interrupt: (() => void) | null = null;
  const cutOff = () => {
    interrupt?.();
    interrupt = null;
  };
  return {
    async languages() {
      return (await tts.getSupportedLanguages()).languages ?? [];
    },
    async setLanguage(l) {
      lang = l;
    },
    async setRate(r) {
      rate = r;
    },
    async setVolume(v) {
      volume = v;
    },
    speak(text) {
      cutOff();
      // without a language the Android plugin speaks "en-US"; the phone's own keeps the engine's default
      const chosen = lang ?? ownLanguage();
      return new Promise<void>((resolve, reject) => {
        const mine = () => {
          if (interrupt === mine) interrupt = null;
          resolve();
        };
        interrupt = mine;
        tts.speak({ text, rate: rate * 2, volume, ...(chosen ? { lang: chosen } : {}) }).then(
          () => {
            if (interrupt === mine) interrupt = null;
            resolve();
          },
          (e: unknown) => {
            if (interrupt === mine) interrupt = null;
            reject(e);
          },
        );
      });
    },
    async stop() {
      cutOff();
      await tts.stop();
    },
  };
}
