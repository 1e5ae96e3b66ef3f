import { type Announcement, readAnnouncement } from "../api";
import type { KeyValueStore } from "../platform/types";
import { asList, asNum } from "../read";
import { isShown, type ShownPage } from "./announcement";
import { type AnnounceDeps, announceDeps } from "./deps";

export type { AnnounceDeps } from "./deps";

const SEEN_KEY = "ann_seen";

async function readSeen(kv: KeyValueStore): Promise<number | null> {
  const n = asNum(await kv.get(SEEN_KEY));
  return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
}

// Updates of "ann_seen" run one after another, so two announcements arriving together cannot move it back.
let seenUpdates: Promise<void> = Promise.resolve();

function advanceSeen(kv: KeyValueStore, createdAt: number): Promise<void> {
  seenUpdates = seenUpdates.then(async () => {
    try {
      if (((await readSeen(kv)) ?? 0) < createdAt) await kv.set(SEEN_KEY, String(createdAt));
    } catch {
      // the same announcement may be shown again as missed; nothing worse
    }
  });
  return seenUpdates;
}

/** Shows the newest announcement published since the last one seen; called once after the home screen is drawn. */
export async function checkMissedAnnouncements(
  page: ShownPage,
  deps: AnnounceDeps = announceDeps(),
): Promise<void> {
  try {
    if (!deps.api.feat("announce")) return;
    const seen = await readSeen(deps.kv);
    if (seen === null) {
      // first start: what was published before it is not "missed"
      await deps.kv.set(SEEN_KEY, String(Date.now()));
      return;
    }
    const first = readAnnouncement(asList(await deps.api.get(`/announcements?since=${seen}`))?.[0]);
    if (first && isShown(page)) await showAnnouncement(page, first, deps);
  } catch {
    // a background check: failures stay silent
  }
}

/**
 * Where the dialog would stand over a trip: the announcement comes as a notice instead, whose "Ochish"
 * opens the dialog.
 */
export type AsNotice = (title: string, open: () => void) => void;

/**
 * Rings, remembers, reads aloud and shows one announcement; resolves when its dialog is closed (or,
 * with `asNotice`, once its notice has been given).
 */
export async function showAnnouncement(
  page: ShownPage,
  a: Announcement,
  deps: AnnounceDeps = announceDeps(),
  asNotice?: AsNotice,
): Promise<void> {
  if (!deps.api.feat("announce")) return;
  deps.haptics.pulse("medium").catch(() => {});
  deps.alert.play().catch(() => {});
  await advanceSeen(deps.kv, a.createdAt);
  if (a.speak) deps.speak(`E'lon. ${a.title}. ${a.body}`).catch(() => {});
  if (!isShown(page)) return;
  if (asNotice) asNotice(a.title, () => void deps.dialog(a).catch(() => {}));
  else await deps.dialog(a).catch(() => {});
}
