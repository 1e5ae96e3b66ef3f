import { App } from "@capacitor/app";
import type { AppLifecycle } from "./types";

// The plugin's "resume" is the one signal of a return to the foreground on both sides: on Android it
// fires when the activity resumes after a pause (never at the first start), and its web
// implementation fires it when the page becomes visible again. Listening to the document's
// visibilitychange as well would report the same return twice.
//
// Visibility follows "appStateChange", which on Android turns true when the activity resumes and
// false only when it stops (a permission dialog over the app leaves it true), and fires before
// "resume": a resume handler already reads it as true.
let visible = typeof document === "undefined" || document.visibilityState !== "hidden";
let heard = false;
let watching = false;
const shown = new Set<() => void>();

function become(now: boolean): void {
  const was = visible;
  visible = now;
  if (now && !was) for (const h of [...shown]) h();
}

function watchVisibility(): void {
  if (watching) return;
  watching = true;
  void App.addListener("appStateChange", (s) => {
    heard = true;
    become(s.isActive);
  }).catch(() => {});
  // the state at start, unless a change was heard first
  void App.getState()
    .then((s) => {
      if (!heard) become(s.isActive);
    })
    .catch(() => {});
}

export const lifecycle: AppLifecycle = {
  onResume(handler) {
    watchVisibility();
    const sub = App.addListener("resume", () => handler());
    return () => {
      void sub.then((s) => s.remove()).catch(() => {});
    };
  },
  get visible() {
    watchVisibility();
    return visible;
  },
  onVisible(handler) {
    watchVisibility();
    const h = () => handler();
    shown.add(h);
    return () => {
      shown.delete(h);
    };
  },
};
