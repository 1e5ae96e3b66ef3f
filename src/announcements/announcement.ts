/** One announcement of the dispatch office, read from its JSON object. */
import { asNum, asObj, optText } from "../read";
export interface Announcement {
  readonly title: string;
  readonly body: string;
  /** ms since the epoch, whole; 0 when absent */
  readonly createdAt: number;
  /** false only when the server sent "speak" as the number 0 */
  readonly speak: boolean;
}

/** Null for anything that is not a JSON object. */
export function readAnnouncement(value: unknown): Announcement | null {
  const o = asObj(value);
  if (!o) return null;
  const created = Math.trunc(asNum(o.created_at) ?? 0);
  return {
    title: optText(o.title) ?? "",
    body: optText(o.body) ?? "",
    createdAt: Number.isFinite(created) ? created : 0,
    speak: o.speak !== 0,
  };
}

/** Whether the calling page is still on screen: a page object with `shown`, or a function. */
export type ShownPage = { readonly shown: boolean } | (() => boolean);

export const isShown = (page: ShownPage): boolean => (typeof page === "function" ? page() : page.shown);
