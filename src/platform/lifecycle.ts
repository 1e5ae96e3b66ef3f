import { App } from "@capacitor/app";
import type { AppLifecycle } from "./types";

// The plugin's "resume" is the one signal of a return to the foreground on both sides: on Android it
// fires when the activity resumes after a pause (never at the first start), and its web
// implementation fires it when the page becomes visible again. Listening to "appStateChange" or to
// the document's visibilitychange as well would report the same return twice.
export const lifecycle: AppLifecycle = {
  onResume(handler) {
    const sub = App.addListener("resume", () => handler());
    return () => {
      void sub.then((s) => s.remove()).catch(() => {});
    };
  },
};
