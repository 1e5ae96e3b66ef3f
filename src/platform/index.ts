import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { TextZoom } from "@capacitor/text-zoom";
import { createAlertSound, createAudio } from "./audio";
import { deferredFetch, deferredLocation, deferredSpeech } from "./deferred";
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
import { lifecycle } from "./lifecycle";
import { preferencesStore, secureStore } from "./storage";
import { browserTextScale, nativeTextScale } from "./textZoom";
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
    speech: deferredSpeech(() => import("./speech").then((m) => m.createSpeech())),
    haptics,
    alert: createAlertSound(),
    links,
    location: deferredLocation(() => import("./location").then((m) => m.createLocation())),
    wakeLock,
    backButton: createBackButton(),
    notifications: native ? createNotifications() : noNotifications,
    battery: native ? battery : noBattery,
    // native HTTP on the phone: no CORS from the WebView's origin, no throttling in the background
    fetch: native
      ? deferredFetch(() => import("./http").then((m) => m.nativeFetch(CapacitorHttp)))
      : (input, init) => fetch(input, init),
    lifecycle,
    textScale: native ? nativeTextScale(TextZoom) : browserTextScale,
  };
  return current;
}
