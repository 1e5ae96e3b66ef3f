export { type AnnounceDeps, checkMissedAnnouncements, showAnnouncement } from "./announce";
export type { ShownPage } from "./announcement";
