import { createAlertSound, createAudio } from "./audio";
import { backButton, haptics, links, wakeLock } from "./device";
import { lifecycle } from "./lifecycle";
import { createLocation } from "./location";
import { createSpeech } from "./speech";
import { preferencesStore, secureStore } from "./storage";
import type { Platform } from "./types";

export type * from "./types";

let current: Platform | null = null;

/** The device services of this run, created on first use. */
export function platform(): Platform {
  current ??= {
    kv: preferencesStore,
    secure: secureStore,
    createAudio,
    speech: createSpeech(),
    haptics,
    alert: createAlertSound(),
    links,
    location: createLocation(),
    wakeLock,
    backButton,
    lifecycle,
  };
  return current;
}
