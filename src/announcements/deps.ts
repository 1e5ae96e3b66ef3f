import { Api } from "../api";
import { platform } from "../platform";
import { appSpeak } from "../voice/appSpeak";
import { showAnnouncementDialog } from "./AnnouncementDialog";
import type { AnnounceDeps } from "./announce";

/** The app's own services for the announcements. */
export const announceDeps = (): AnnounceDeps => {
  const p = platform();
  return {
    api: Api.I,
    kv: p.kv,
    haptics: p.haptics,
    alert: p.alert,
    speak: appSpeak,
    dialog: showAnnouncementDialog,
  };
};
