import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { createAlertSound, createAudio } from "./audio";
import {
  battery,
  createBackButton,
  createNotifications,
  haptics,
  links,
  noBattery,
  noNotifications,
  wakeLock,
} from "./device";
import { nativeFetch } from "./http";
import { lifecycle } from "./lifecycle";
import { createLocation } from "./location";
import { createSpeech } from "./speech";
import { preferencesStore, secureStore } from "./storage";
import type { Platform } from "./types";

export type * from "./types";

let current: Platform | null = null;

/** The device services of this run, created on first use. */
export function platform(): Platform {
  const native = Capacitor.isNativePlatform();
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
    backButton: createBackButton(),
    notifications: native ? createNotifications() : noNotifications,
    battery: native ? battery : noBattery,
    // native HTTP on the phone: no CORS from the WebView's origin, no throttling in the background
    fetch: native ? nativeFetch(CapacitorHttp) : (input, init) => fetch(input, init),
    lifecycle,
  };
  return current;
}
