import type { AudioService } from "../platform/types";

export const GREETING_AT_MS = 350;
/** The logo's and the text's entrance is over; only the rings move from here on. */
export const ENTRANCE_MS = 1400;
export const HANDOVER_AT_MS = 2900;
export const FADE_MS = 600;
/** A greeting still playing when the splash goes is not cut off. */
export const RELEASE_AFTER_MS = 4000;

export interface SplashTimelineDeps {
  /** Whether the greeting plays; decided once, when the splash is created. */
  readonly welcome: boolean;
  readonly player: AudioService;
  readonly onHandover: () => void;
  /** The entrance is over: heavier work may start under the splash. */
  readonly onEntered?: () => void;
}

/**
 * The splash's timers: the greeting at 350 ms, the entrance's end at 1400 ms, the hand-over at 2900 ms.
 * Returns the page's end.
 */
export function startSplashTimeline({
  welcome,
  player,
  onHandover,
  onEntered,
}: SplashTimelineDeps): () => void {
  const timers = [setTimeout(onHandover, HANDOVER_AT_MS)];
  if (onEntered) timers.push(setTimeout(onEntered, ENTRANCE_MS));
  if (welcome) {
    timers.push(setTimeout(() => void player.playAsset("salom.wav").catch(() => {}), GREETING_AT_MS));
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    for (const t of timers) clearTimeout(t);
    setTimeout(() => player.release(), RELEASE_AFTER_MS);
  };
}
