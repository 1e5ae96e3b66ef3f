// The home controller wired to the app's own services: the backend client, the device, the voice.

import { checkMissedAnnouncements, showAnnouncement } from "../announcements/announce";
import { Api, readAnnouncement } from "../api";
import { platform } from "../platform";
import { Voice } from "../voice/Voice";
import { HomeController } from "./HomeController";
import { DEFAULT_HOSTS } from "./logic/navigatorLinks";
import type { HomeUi, MapCamera } from "./state";

/** The view hands in its ports; everything else is the process-wide services. */
export function createHomeController(ui: HomeUi, camera: MapCamera): HomeController {
  return new HomeController({
    api: Api.I,
    platform: platform(),
    ui,
    camera,
    voice: {
      say: (text, waitMs) => Voice.say(text, waitMs),
      prefetch: (text) => Voice._fetch(text),
    },
    announcements: {
      checkMissed: (page) => checkMissedAnnouncements(page),
      show: async (page, raw, asNotice) => {
        const a = readAnnouncement(raw);
        if (a) await showAnnouncement(page, a, undefined, asNotice);
      },
    },
    hosts: DEFAULT_HOSTS,
  });
}
