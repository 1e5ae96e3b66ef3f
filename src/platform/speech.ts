import { TextToSpeech } from "@capacitor-community/text-to-speech";
import type { SpeechEngine } from "./types";

/**
 * The text-to-speech plugin (Android's engine; the Web Speech API in a browser). Its rate is 1.0 for
 * normal speed, so the seam's 0–1 scale (0.5 normal) is doubled here.
 */
export function createSpeech(): SpeechEngine {
  let lang: string | undefined;
  let rate = 0.5;
  let volume = 1;
  return {
    async languages() {
      return (await TextToSpeech.getSupportedLanguages()).languages ?? [];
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
    async speak(text) {
      await TextToSpeech.speak({ text, rate: rate * 2, volume, ...(lang ? { lang } : {}) });
    },
    async stop() {
      await TextToSpeech.stop();
    },
  };
}
