// The server's order and driver objects, kept as copied JSON objects and read through these helpers.

import { asNum, asObj, isObj, type JsonObject, optText } from "../read";
export type OrderObject = JsonObject;
export type DriverObject = JsonObject;

export interface LatLngValue {
  lat: number;
  lng: number;
}

/** The "/driver/me" answer; null when it has no "driver" object (a failed refresh). */
export interface MeAnswer {
  driver: DriverObject;
  today: JsonObject | null;
  active: OrderObject | null;
  meter: JsonObject | null;
  canWork: JsonObject | null;
  offer: OrderObject | null;
  plan: JsonObject | null;
}

export function readMe(v: unknown): MeAnswer | null {
  if (!isObj(v) || !isObj(v.driver)) return null;
  return {
    driver: v.driver,
    today: asObj(v.today),
    active: asObj(v.active),
    meter: asObj(v.meter),
    canWork: asObj(v.can_work),
    offer: asObj(v.offer),
    plan: asObj(v.plan),
  };
}

/** Present and not null. */
export const has = (o: JsonObject | null | undefined, key: string): boolean =>
  o !== null && o !== undefined && o[key] !== undefined && o[key] !== null;

/** The order's "id" as an integer, or null. */
export function orderId(o: JsonObject | null | undefined): number | null {
  const n = asNum(o?.id);
  return n === null ? null : Math.trunc(n);
}

/** The text form of a key ("" when absent). */
export const textAt = (o: JsonObject | null | undefined, key: string): string => optText(o?.[key]) ?? "";

export const statusOf = (o: JsonObject | null | undefined): string => textAt(o, "status");

/** Online means the driver object's "online" is the number 1. */
export const isOnline = (driver: JsonObject | null | undefined): boolean => driver?.online === 1;

export const isBilled = (o: JsonObject | null | undefined): boolean => has(o, "bill_at");

/** A point from two keys through number coercion; null when either is missing. */
export function pointOf(
  o: JsonObject | null | undefined,
  latKey: string,
  lngKey: string,
): LatLngValue | null {
  const lat = asNum(o?.[latKey]);
  const lng = asNum(o?.[lngKey]);
  return lat === null || lng === null ? null : { lat, lng };
}

/** JSON equality of two ids; absent and null count as the same value. */
export const sameValue = (a: unknown, b: unknown): boolean => (a ?? null) === (b ?? null);

// The objects of the account, promotion, chat, record and announcement pages, read once into typed values.

import { asList, asTime, textOf } from "../read";

/** The elements of a list that `read` can read; anything but a list has none. */
const readList = <T>(v: unknown, read: (x: unknown) => T | null): T[] =>
  (asList(v) ?? []).map(read).filter((x): x is T => x !== null);

/** One of the texts a key may hold; anything else reads as absent. */
const oneOf = <T extends string>(v: unknown, ...texts: T[]): T | null =>
  texts.includes(v as T) ? (v as T) : null;

const obj = (v: unknown): JsonObject => asObj(v) ?? {};

/** Figures of one statistics period; a missing or malformed period reads as an empty one. */
export interface PeriodStats {
  readonly earned: number | null;
  readonly trips: string | null;
  readonly commission: number | null;
  readonly distanceM: number | null;
}

export interface DayStats {
  /** "2024-05-03" */
  readonly day: string | null;
  readonly earned: number | null;
  readonly trips: string | null;
}

/** The "/driver/stats" answer. */
export interface Stats {
  readonly rating: string | null;
  readonly ratingCount: string | null;
  readonly rank: string | null;
  readonly driversTotal: string | null;
  readonly today: PeriodStats;
  readonly week: PeriodStats;
  readonly month: PeriodStats;
  /** entries that are not objects count as empty days */
  readonly days: readonly DayStats[];
  readonly allTrips: string | null;
  readonly cancels30d: string | null;
  readonly resetAt: number | null;
}

/** Also the "today" of a "/driver/me" answer. */
export function readPeriod(v: unknown): PeriodStats {
  const p = obj(v);
  return {
    earned: asNum(p.earned),
    trips: optText(p.trips),
    commission: asNum(p.commission),
    distanceM: asNum(p.distance_m),
  };
}

export function readStats(v: unknown): Stats | null {
  if (!isObj(v)) return null;
  return {
    rating: optText(v.rating),
    ratingCount: optText(v.rating_count),
    rank: optText(v.rank),
    driversTotal: optText(v.drivers_total),
    today: readPeriod(v.today),
    week: readPeriod(v.week),
    month: readPeriod(v.month),
    days: (asList(v.days) ?? []).map((d) => {
      const o = obj(d);
      return { day: optText(o.day), earned: asNum(o.earned), trips: optText(o.trips) };
    }),
    allTrips: optText(v.all_trips),
    cancels30d: optText(v.cancels_30d),
    resetAt: asTime(v.reset_at),
  };
}

/** A subscription on offer. */
export interface PlanChoice {
  readonly code: string | null;
  readonly name: string;
  readonly days: string | null;
  readonly price: number | null;
}

/** The driver's payment mode. */
export interface PlanInfo {
  readonly subscription: boolean;
  /** the administrator has fixed the mode */
  readonly locked: boolean;
  /** subscriptions are offered (unless "enabled" is false) */
  readonly enabled: boolean;
  readonly active: boolean;
  readonly monthly: boolean;
  readonly until: number | null;
  /** what switching to commission gives back */
  readonly refund: number | null;
  readonly plans: readonly PlanChoice[];
}

/** A "/driver/me" answer or a plan action's, as the account pages see it. */
export interface Account {
  readonly balance: number | null;
  readonly plan: PlanInfo;
  readonly canWork: boolean;
  /** why the driver may not work */
  readonly reason: string | null;
}

function readPlanChoice(v: unknown): PlanChoice | null {
  if (!isObj(v)) return null;
  return { code: optText(v.code), name: optText(v.name) ?? "", days: optText(v.days), price: asNum(v.price) };
}

export function readPlan(v: unknown): PlanInfo {
  const p = obj(v);
  return {
    subscription: p.mode === "subscription",
    locked: p.locked === true,
    enabled: p.enabled !== false,
    active: p.active === true,
    monthly: p.plan === "month",
    until: asTime(p.until),
    refund: asNum(p.refund),
    plans: readList(p.plans, readPlanChoice),
  };
}

export function readAccount(v: unknown): Account | null {
  if (!isObj(v)) return null;
  const canWork = obj(v.can_work);
  return {
    balance: asNum(obj(v.driver).balance),
    plan: readPlan(v.plan),
    canWork: canWork.ok === true,
    reason: optText(canWork.reason),
  };
}

/** A withdrawal request, or a "withdraw:update" about one. */
export interface Withdrawal {
  readonly status: "pending" | "paid" | "rejected" | null;
  readonly amount: number | null;
  readonly method: "card" | "cash" | null;
  readonly card: string | null;
  /** the cash code */
  readonly code: string | null;
  /** why it was refused */
  readonly note: string | null;
  readonly createdAt: number | null;
  /** minutes to the expected confirmation */
  readonly confirmMin: number | null;
}

export function readWithdrawal(v: unknown): Withdrawal | null {
  if (!isObj(v)) return null;
  return {
    status: oneOf(v.status, "pending", "paid", "rejected"),
    amount: asNum(v.amount),
    method: oneOf(v.method, "card", "cash"),
    card: optText(v.card),
    code: optText(v.code),
    note: optText(v.note),
    createdAt: asTime(v.created_at),
    confirmMin: asNum(v.confirm_min),
  };
}

export const readWithdrawals = (v: unknown): Withdrawal[] => readList(v, readWithdrawal);

export interface Prize {
  readonly label: string | null;
  readonly amount: number | null;
}

export interface Promo {
  /** "" when absent */
  readonly id: string;
  /** a prize wheel; otherwise a code promotion */
  readonly spin: boolean;
  readonly title: string;
  readonly description: string | null;
  readonly played: boolean;
  /** what a played wheel gave, 0 for nothing */
  readonly won: number;
  readonly endsAt: number | null;
  readonly prizes: readonly Prize[];
}

/** The "/promos" answer; anything but an object reads as no promotions. */
export interface PromoList {
  readonly promos: readonly Promo[];
  /** the driver's personal code */
  readonly myCode: string | null;
}

/** The answer of a spin or a redeemed code. */
export interface Win {
  readonly amount: number;
  readonly title: string;
  /** the wheel's sector, as the server counts it */
  readonly index: number | null;
}

const readPrize = (v: unknown): Prize | null =>
  isObj(v) ? { label: optText(v.label), amount: asNum(v.amount) } : null;

export function readPromo(v: unknown): Promo | null {
  if (!isObj(v)) return null;
  return {
    id: textOf(v.id),
    spin: v.kind === "spin",
    title: optText(v.title) ?? "",
    description: optText(v.description),
    played: v.played === true,
    won: asNum(obj(v.result).amount) ?? 0,
    endsAt: asTime(v.ends_at),
    prizes: readList(v.prizes, readPrize),
  };
}

export function readPromoList(v: unknown): PromoList {
  const o = obj(v);
  return { promos: readList(o.promos, readPromo), myCode: optText(o.my_code) };
}

export function readWin(v: unknown): Win {
  const o = obj(v);
  return { amount: asNum(o.amount) ?? 0, title: optText(o.title) ?? "", index: asNum(o.index) };
}

export interface ChatMessage {
  /** duplicates are told apart by it; absent, or of another kind, as null */
  readonly id: string | number | null;
  /** a numeric "order_id" only */
  readonly orderId: number | null;
  readonly sender: string | null;
  readonly text: string;
  readonly createdAt: number | null;
}

export function readChatMessage(v: unknown): ChatMessage | null {
  if (!isObj(v)) return null;
  const { id, order_id } = v;
  return {
    id: typeof id === "string" || typeof id === "number" ? id : null,
    orderId: typeof order_id === "number" ? order_id : null,
    sender: optText(v.sender),
    text: textOf(v.text),
    createdAt: asTime(v.created_at),
  };
}

/** A chat history answer; elements that are not objects are dropped. */
export const readChatHistory = (v: unknown): ChatMessage[] => readList(v, readChatMessage);

/** One announcement of the dispatch office. */
export interface Announcement {
  readonly title: string;
  readonly body: string;
  /** ms since the epoch, whole; 0 when absent */
  readonly createdAt: number;
  /** false only when the server sent "speak" as the number 0 */
  readonly speak: boolean;
}

export function readAnnouncement(v: unknown): Announcement | null {
  if (!isObj(v)) return null;
  return {
    title: optText(v.title) ?? "",
    body: optText(v.body) ?? "",
    createdAt: Math.trunc(asNum(v.created_at) ?? 0),
    speak: v.speak !== 0,
  };
}

export const readAnnouncements = (v: unknown): Announcement[] => readList(v, readAnnouncement);

/** A row of the record lists: a balance movement (it carries "amount") or a trip. */
export type RecordRow =
  | {
      readonly kind: "money";
      readonly amount: number;
      readonly note: string;
      readonly createdAt: number | null;
    }
  | {
      readonly kind: "trip";
      readonly id: string;
      readonly pickup: string;
      readonly dest: string | null;
      readonly status: string;
      /** the final price, else the estimate */
      readonly price: number | null;
      readonly createdAt: number | null;
    };

export function readRecord(v: unknown): RecordRow | null {
  if (!isObj(v)) return null;
  const createdAt = asTime(v.created_at);
  if ("amount" in v)
    return {
      kind: "money",
      amount: asNum(v.amount) ?? 0,
      note: textAt(v, has(v, "note") ? "note" : "type"),
      createdAt,
    };
  return {
    kind: "trip",
    id: textAt(v, "id"),
    pickup: textAt(v, "pickup_address"),
    dest: has(v, "dest_address") ? textAt(v, "dest_address") : null,
    status: statusOf(v),
    price: asNum(has(v, "final_price") ? v.final_price : v.est_price),
    createdAt,
  };
}

export const readRecords = (v: unknown): RecordRow[] => readList(v, readRecord);
