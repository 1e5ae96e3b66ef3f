// What guidance keeps beside the route follower between fixes.
import type { GeoPosition } from "../platform/types";

/** How long the server voice may keep a maneuver waiting for its audio. */
export const MANEUVER_WAIT_MS = 2000;
/** A fix worse than this never asks for a route, nor is a route asked from it. */
const GOOD_FIX_M = 30;
/** How long a text is heard: a start, then about 13 characters a second. */
const SPEECH_START_MS = 600;
const SPEECH_MS_PER_CHAR = 75;

/**
 * What guidance keeps beside the follower: until when an urgent text is heard (a later text must not
 * cut it off), which texts the voice has ready, and the last fix good enough to route from.
 */
export class GuideState {
  heardUntil = 0;
  readonly ready = new Set<string>();
  lastGood: GeoPosition | null = null;
  /** cancels the try, once the voice falls silent, of what waited for it */
  retry: (() => void) | null = null;

  /** Until when `text`, said at `now`, is heard: the server voice may wait for audio not fetched yet. */
  heard(text: string, now: number): number {
    const wait = this.ready.has(text) ? 0 : MANEUVER_WAIT_MS;
    return now + wait + SPEECH_START_MS + text.length * SPEECH_MS_PER_CHAR;
  }
}

export const isGoodFix = (p: GeoPosition): boolean => Number.isFinite(p.accuracy) && p.accuracy <= GOOD_FIX_M;
