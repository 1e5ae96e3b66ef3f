/*
 * Wraps three services so that their code loads on the first call, while callers get an object of
 * the same interface at once. Each wrapper holds one memoised loader, and its methods wait on that
 * shared promise before passing the call on. Calls that return a promise reject if the load fails.
 * Subscriptions must hand back their stop function synchronously, so they keep local flags that
 * the load's callback checks when it arrives.
 */
import type { AttachedShift, HttpFetch, LocationService, PhoneShift, SpeechEngine } from "./types";

// Services the splash never needs, with their code loaded on first use so it stays out of the first chunk.

/** One load at a time; a failed load is tried again on the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // A fulfilled promise stays in `loading`, so later calls reuse it and callers arriving during
    // a load share it.
    loading ??= load().catch((e: unknown) => {
      // Cleared before the rejection reaches the callers, so a retry from their error handler
      // starts a new load.
      loading = null;
      throw e;
    });
    return loading;
  };
}

/**
 * A watch asked for before the load starts once it has loaded, unless it was stopped meanwhile.
 * `phoneShift`: the loaded service has the phone's shift (Android), known before it loads.
 */
export function deferredLocation(load: () => Promise<LocationService>, phoneShift: boolean): LocationService {
  const get = once(load);
  // Decided without loading, because callers read `shift` synchronously and null tells them there
  // is none.
  const shift: PhoneShift | null = phoneShift
    ? {
        start(options, onPosition, onError) {
          let gone: "stop" | "detach" | null = null;
          let held: AttachedShift | null = null;
          get().then(
            (s) => {
              // If the handle was ended during the load, `gone` is set and the service's `start`
              // is never called.
              if (gone === null && s.shift) held = s.shift.start(options, onPosition, onError);
            },
            (e: unknown) => onError?.(e),
          );
          return {
            stop() {
              gone = "stop";
              held?.stop();
            },
            detach() {
              gone = "detach";
              held?.detach();
            },
            tokenRefused: false,
          };
        },
        // Resolves to null when the loaded service has no shift.
        attach: (onPosition, stillWanted) =>
          get().then((s) => s.shift?.attach(onPosition, stillWanted) ?? null),
        forget: () => get().then((s) => s.shift?.forget()),
        onTracking(handler) {
          let off = false;
          let remove: (() => void) | null = null;
          get().then(
            (s) => {
              // A failed load is swallowed below: this handler is then never registered, even if a
              // later call loads the service.
              if (!off) remove = s.shift?.onTracking(handler) ?? null;
            },
            () => {},
          );
          return () => {
            off = true;
            remove?.();
          };
        },
      }
    : null;
  return {
    serviceEnabled: () => get().then((s) => s.serviceEnabled()),
    openLocationSettings: () => get().then((s) => s.openLocationSettings()),
    openAppSettings: () => get().then((s) => s.openAppSettings()),
    checkPermission: () => get().then((s) => s.checkPermission()),
    requestPermission: () => get().then((s) => s.requestPermission()),
    current: (options) => get().then((s) => s.current(options)),
    watch(options, onPosition, onError) {
      let stopped = false;
      let stop: (() => void) | null = null;
      get().then(
        (s) => {
          // Stopped before the load ends, `stopped` is true and no watch opens; stopped after it,
          // `stop` holds the service's own function.
          if (!stopped) stop = s.watch(options, onPosition, onError);
        },
        (e: unknown) => onError?.(e),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    shift,
    setDelivery: (target) => get().then((s) => s.setDelivery(target)),
    onProviderStatus(handler) {
      let off = false;
      let remove: (() => void) | null = null;
      get().then(
        (s) => {
          if (!off) remove = s.onProviderStatus(handler);
        },
        () => {},
      );
      return () => {
        off = true;
        remove?.();
      };
    },
  };
}

export function deferredSpeech(load: () => Promise<SpeechEngine>): SpeechEngine {
  // Calls made while loading run in the order they were made, so `setLanguage` followed by `speak`
  // reaches the engine that way round.
  const get = once(load);
  return {
    languages: () => get().then((s) => s.languages()),
    setLanguage: (lang) => get().then((s) => s.setLanguage(lang)),
    setRate: (rate) => get().then((s) => s.setRate(rate)),
    setVolume: (volume) => get().then((s) => s.setVolume(volume)),
    speak: (text) => get().then((s) => s.speak(text)),
    stop: () => get().then((s) => s.stop()),
  };
}

export function deferredFetch(load: () => Promise<HttpFetch>): HttpFetch {
  const get = once(load);
  return (input, init) => get().then((f) => f(input, init));
}
