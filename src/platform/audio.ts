/*
 * Plays named asset files and in-memory audio through one HTML audio element per player, created
 * on the first sound. Each new sound first resets the one before it. An asset that cannot play is
 * passed over in silence, while playBytes hands the failure to its caller.
 */
import type { AlertSound, AudioService } from "./types";

const assetUrl = (name: string) => `${import.meta.env.BASE_URL}${name}`;

/** One HTML audio element per player; the WebView and Chromium both play WAV this way. */
export function createAudio(): AudioService {
  let el: HTMLAudioElement | null = null;
  let objectUrl: string | null = null;
  let released = false;

  const reset = () => {
    if (el) {
      el.pause();
      el.removeAttribute("src");
    }
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };
  const play = async (src: string) => {
    if (released) return;
    reset();
    el ??= new Audio();
    el.src = src;
    await el.play();
  };

  return {
    async playAsset(name) {
      try {
        await play(assetUrl(name));
      } catch {
        // a greeting or alert that cannot play is simply not heard
      }
    },
    async playBytes(bytes, mime) {
      // slice() gives the bytes a buffer of their own: a 10-byte view into a 100-byte buffer would
      // otherwise put all 100 bytes into the blob.
      const blob = new Blob([bytes.slice().buffer], { type: mime });
      const url = URL.createObjectURL(blob);
      try {
        await play(url);
        objectUrl = url;
      } catch (e) {
        URL.revokeObjectURL(url);
        throw e;
      }
    },
    async stop() {
      reset();
    },
    release() {
      reset();
      released = true;
      el = null;
    },
  };
}

export function createAlertSound(): AlertSound {
  const player = createAudio();
  return { play: () => player.playAsset("alert.wav") };
}
