import type { Announcement } from "../api";
import { Api } from "../api";
import { platform } from "../platform";
import type { AlertSound, Haptics, KeyValueStore } from "../platform/types";
import { appSpeak } from "../voice/appSpeak";

/** What the missed check and the pop-up need of the app. */
export interface AnnounceDeps {
  api: Pick<Api, "feat" | "get">;
  kv: KeyValueStore;
  haptics: Haptics;
  alert: AlertSound;
  /** The speech hook. */
  speak: (text: string) => Promise<void>;
  /** Shows the announcement's dialog; resolves when it is closed. */
  dialog: (a: Announcement) => Promise<void>;
}

/** The app's own services for the announcements; the dialog's view loads when first needed. */
export const announceDeps = (): AnnounceDeps => {
  const p = platform();
  return {
    api: Api.I,
    kv: p.kv,
    haptics: p.haptics,
    alert: p.alert,
    speak: appSpeak,
    dialog: async (a) => (await import("./AnnouncementDialog")).showAnnouncementDialog(a),
  };
};
