// Chat messages as the server sends them, and the readers the page shows them through.

import { copyObj, sameValue } from "../api";
import { asList, asNum, isObj, type JsonObject, textOf } from "../read";

export type ChatMessage = JsonObject;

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

/** The history answer: anything but a list reads as no history; elements that are not objects are dropped. */
export function readHistory(body: unknown): ChatMessage[] {
  const list = asList(body) ?? [];
  const out: ChatMessage[] = [];
  for (const v of list) {
    const m = copyObj(v);
    if (m) out.push(m);
  }
  return out;
}

/** Whether a message with this one's "id" is listed already (absent ids count as equal). */
export const listed = (messages: readonly ChatMessage[], m: ChatMessage): boolean =>
  messages.some((x) => sameValue(x.id, m.id));

/** The list with `m` added at the end, or the same list when its id is there already. */
export const withMessage = (messages: readonly ChatMessage[], m: ChatMessage): readonly ChatMessage[] =>
  listed(messages, m) ? messages : [...messages, m];

/** An "order:chat" payload of this order (numeric "order_id" only), copied; null for anything else. */
export function chatEventFor(orderId: number, payload: unknown): ChatMessage | null {
  if (!isObj(payload) || typeof payload.order_id !== "number" || payload.order_id !== orderId) return null;
  return copyObj(payload);
}

/** The text to show: a missing text shows as nothing. */
export const textOfMessage = (m: ChatMessage): string => textOf(m.text);

const two = (n: number): string => String(n).padStart(2, "0");

/** Milliseconds since the epoch as local HH:MM; "--:--" when the time is missing or not a number. */
export function _time(createdAt: unknown): string {
  const ms = asNum(createdAt);
  if (ms === null || !Number.isFinite(ms)) return "--:--";
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return "--:--";
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
