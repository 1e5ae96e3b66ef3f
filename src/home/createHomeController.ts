// The shift and the home page wired to the app's own services: the backend client, the device, the voice.

import { checkMissedAnnouncements, showAnnouncement } from "../announcements/announce";
import { Api } from "../api";
import { platform } from "../platform";
import { openSession, type Session, type SessionUi } from "../session";
import { Voice } from "../voice/Voice";
import { HomeController } from "./HomeController";
import { DEFAULT_HOSTS } from "./logic/navigatorLinks";
import type { HomeUi } from "./state";
import { CameraRelay } from "./view/map/cameraRelay";

/** each shift's camera, which every mount of the home map attaches to */
const cameras = new WeakMap<Session, CameraRelay>();

/** The open shift, made with the app's services when none is open; `ui` is asked only then. */
export function shiftSession(ui: () => SessionUi): { session: Session; camera: CameraRelay } {
  let made: CameraRelay | null = null;
  const session = openSession(() => {
    made = new CameraRelay();
    return {
      api: Api.I,
      platform: platform(),
      ui: ui(),
      camera: made,
      voice: {
        say: (text, waitMs) => Voice.say(text, waitMs),
        prefetch: (text) => Voice._fetch(text),
      },
      announcements: {
        checkMissed: (page) => checkMissedAnnouncements(page),
        show: (page, a, asNotice) => showAnnouncement(page, a, undefined, asNotice),
      },
    };
  });
  if (made !== null) cameras.set(session, made);
  const camera = cameras.get(session) ?? new CameraRelay();
  return { session, camera };
}

/** The home page's controller over the shift. */
export function createHomeController(session: Session, camera: CameraRelay, ui: HomeUi): HomeController {
  return new HomeController({
    session,
    camera,
    api: Api.I,
    links: platform().links,
    ui,
    hosts: DEFAULT_HOSTS,
  });
}
