import { Capacitor, registerPlugin } from "@capacitor/core";
import type { TextZoomPlugin } from "@capacitor/text-zoom";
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
import type { NativeHttp } from "./http";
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
    location: deferredLocation(() => import("./location").then((m) => m.createLocation()), native),
    wakeLock,
    backButton: createBackButton(),
    notifications: native ? createNotifications() : noNotifications,
    battery: native ? battery : noBattery,
    // native HTTP on the phone: no CORS from the WebView's origin, no throttling in the background
    // (the plugin straight from the bridge, as the text zoom below: its web version is never used)
    fetch: native
      ? deferredFetch(() =>
          import("./http").then((m) => m.nativeFetch(registerPlugin<NativeHttp>("CapacitorHttp"))),
        )
      : (input, init) => fetch(input, init),
    lifecycle,
    // the native plugin straight from the bridge: its web and iOS wrappers would only add weight
    textScale: native
      ? nativeTextScale(async () => registerPlugin<TextZoomPlugin>("TextZoom"))
      : browserTextScale,
  };
  return current;
}
