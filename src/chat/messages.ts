// Chat messages as the server sends them, and the readers the page shows them through.

import { type ChatMessage, sameValue } from "../api";

/** The longest message the field takes. */
export const MAX_TEXT = 1000;

/** Ready-made replies by role; any other role has none. */
export const REPLIES: Readonly<Record<string, readonly string[]>> = {
  driver: ["Yetib keldim, chiqing", "5 daqiqada yetaman", "Qayerdasiz?", "Tirbandlik, biroz kechikaman"],
  customer: ["Hozir chiqaman", "2 daqiqa kuting", "Qayerdasiz?", "Podyezd oldidaman"],
};

export const repliesOf = (role: string): readonly string[] =>
  Object.hasOwn(REPLIES, role) ? (REPLIES[role] ?? []) : [];

export const chatPath = (rolePath: string, orderId: number): string => `${rolePath}/orders/${orderId}/chat`;

export const chatTitle = (orderId: number): string => `Mijoz bilan yozishma (#${orderId})`;

/** Whether a message with this one's "id" is listed already (absent ids count as equal). */
export const listed = (messages: readonly ChatMessage[], m: ChatMessage): boolean =>
  messages.some((x) => sameValue(x.id, m.id));

/** The list with `m` added at the end, or the same list when its id is there already. */
export const withMessage = (messages: readonly ChatMessage[], m: ChatMessage): readonly ChatMessage[] =>
  listed(messages, m) ? messages : [...messages, m];

/** An "order:chat" message of this order (numeric "order_id" only); null for any other. */
export const chatEventFor = (orderId: number, m: ChatMessage): ChatMessage | null =>
  m.orderId === orderId ? m : null;

const two = (n: number): string => String(n).padStart(2, "0");

/** Milliseconds since the epoch as local HH:MM; "--:--" when the time is missing. */
export function _time(ms: number | null): string {
  if (ms === null) return "--:--";
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
