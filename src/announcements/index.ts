export { type AnnounceDeps, checkMissedAnnouncements, showAnnouncement } from "./announce";
export type { Announcement, ShownPage } from "./announcement";
export { readAnnouncement } from "./announcement";
