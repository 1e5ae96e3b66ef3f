// The server's answers to the pages and the shift's refresh, read once into typed values: the driver's
// state, statistics, plan, promotions, records and lists. The objects the realtime events carry are
// in shapes.ts, which loads with the splash (the channel reads each event as it arrives).

import { asList, asNum, asObj, asTime, isObj, type JsonObject, optText, textOf } from "../read";
import {
  type Announcement,
  type CanWork,
  type ChatMessage,
  type Driver,
  has,
  type Meter,
  type Order,
  readAnnouncement,
  readChatMessage,
  readDriver,
  readMeter,
  readOrder,
  readWithdrawal,
  textAt,
  type Withdrawal,
} from "./shapes";

/** JSON equality of two ids; absent and null count as the same value. */
export const sameValue = (a: unknown, b: unknown): boolean => (a ?? null) === (b ?? null);

/** The elements of a list that `read` can read; anything but a list has none. */
export const readList = <T>(v: unknown, read: (x: unknown) => T | null): T[] =>
  (asList(v) ?? []).map(read).filter((x): x is T => x !== null);

const obj = (v: unknown): JsonObject => asObj(v) ?? {};

/** The "/driver/me" answer; null when it has no "driver" object (a failed refresh). */
export interface MeAnswer {
  driver: Driver;
  today: PeriodStats | null;
  active: Order | null;
  meter: Meter | null;
  canWork: CanWork | null;
  offer: Order | null;
}

export function readMe(v: unknown): MeAnswer | null {
  if (!isObj(v)) return null;
  const driver = readDriver(v.driver);
  if (driver === null) return null;
  const today = asObj(v.today);
  const canWork = asObj(v.can_work);
  return {
    driver,
    today: today === null ? null : readPeriod(today),
    active: readOrder(v.active),
    meter: readMeter(v.meter),
    canWork: canWork === null ? null : { blocked: canWork.ok === false, reason: textOf(canWork.reason) },
    offer: readOrder(v.offer),
  };
}

/** Figures of one statistics period; a missing or malformed period reads as an empty one. */
export interface PeriodStats {
  readonly earned: number | null;
  readonly trips: string | null;
  readonly commission: number | null;
  readonly distanceM: number | null;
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

/** A chat history answer; elements that are not objects are dropped. */
export const readChatHistory = (v: unknown): ChatMessage[] => readList(v, readChatMessage);

export const readAnnouncements = (v: unknown): Announcement[] => readList(v, readAnnouncement);

export const readWithdrawals = (v: unknown): Withdrawal[] => readList(v, readWithdrawal);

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
    status: textAt(v, "status"),
    price: asNum(has(v, "final_price") ? v.final_price : v.est_price),
    createdAt,
  };
}

export const readRecords = (v: unknown): RecordRow[] => readList(v, readRecord);
