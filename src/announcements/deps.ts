import { Api } from "../api";
import { platform } from "../platform";
import { appSpeak } from "../voice/appSpeak";
import type { AnnounceDeps } from "./announce";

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
