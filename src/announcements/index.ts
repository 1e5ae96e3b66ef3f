import { createElement, lazy } from "react";
import { pages } from "../app/stack";

export { type AnnounceDeps, checkMissedAnnouncements, showAnnouncement } from "./announce";
export type { Announcement, ShownPage } from "./announcement";
export { readAnnouncement } from "./announcement";

const AnnouncementsPage = lazy(() => import("./AnnouncementsScreen"));

/** Opens the page "E'lonlar" (side menu); resolves when it is closed. */
export const openAnnouncements = (): Promise<void> => pages.push(createElement(AnnouncementsPage));
