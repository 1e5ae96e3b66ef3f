// The server's objects, each read once at the edge into a typed value. What a reader cannot read is
// absent (null), by the rules of src/read; the helpers below the typed readers serve the pages that
// still read their own objects.

import { asNum, asObj, asTime, isObj, type JsonObject, optText, textOf } from "../read";

export interface LatLngValue {
  lat: number;
  lng: number;
}

export const ORDER_STATUSES = [
  "searching",
  "assigned",
  "arrived",
  "started",
  "completed",
  "cancelled",
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** How far a drive is and how long it takes, as the server estimates it. */
export interface Eta {
  readonly minutes: string | null;
  readonly distanceM: number | null;
}

/** An order, offered or in hand. Texts are null when absent or null, "" when of another kind. */
export interface Order {
  readonly id: number | null;
  /** the id as the server wrote it, for "#57" */
  readonly idText: string;
  readonly status: OrderStatus | null;
  /** the status as text: what the panel shows of a status this app does not know */
  readonly statusText: string;
  readonly driverId: number | null;
  readonly pickupAddress: string | null;
  readonly pickup: LatLngValue | null;
  readonly destAddress: string | null;
  readonly dest: LatLngValue | null;
  readonly comment: string | null;
  /** the order's own telephone, else its customer's */
  readonly phone: string | null;
  readonly tariffName: string;
  readonly estPrice: number | null;
  readonly estDistanceM: number | null;
  readonly pickupFee: number | null;
  readonly tripPrice: number | null;
  readonly finalPrice: number | null;
  readonly finalDistanceM: number | null;
  /** "bill_at" is set: the payment is being collected */
  readonly billed: boolean;
  /** the driver gave it back */
  readonly released: boolean;
  /** how far from the driver (an open order, an offer) */
  readonly distanceM: number | null;
  readonly eta: Eta | null;
}

export interface Driver {
  readonly id: number | null;
  /** the driver object's "online" is the number 1 */
  readonly online: boolean;
  readonly fullName: string;
  readonly code: string;
  readonly carModel: string;
  readonly carPlate: string;
  readonly balance: number | null;
  readonly rating: string | null;
}

/** The meter of the trip under way. */
export interface Meter {
  readonly distanceM: number | null;
  readonly durationS: number | null;
  readonly price: number | null;
}

/** Whether the driver may take orders; `blocked` only when the server says no. */
export interface CanWork {
  readonly blocked: boolean;
  readonly reason: string;
}

/** An integer, or null. */
const intOf = (v: unknown): number | null => {
  const n = asNum(v);
  return n === null ? null : Math.trunc(n);
};

/** A text when present and not null ("" for a value of another kind), else null. */
const textIf = (o: JsonObject, key: string): string | null =>
  o[key] === undefined || o[key] === null ? null : textOf(o[key]);

const statusIn = (t: string): OrderStatus | null =>
  (ORDER_STATUSES as readonly string[]).includes(t) ? (t as OrderStatus) : null;

function etaOf(v: unknown): Eta | null {
  const e = asObj(v);
  return e === null ? null : { minutes: optText(e.minutes), distanceM: asNum(e.distance_m) };
}

export function readOrder(v: unknown): Order | null {
  if (!isObj(v)) return null;
  const statusText = textOf(v.status);
  const customer = asObj(v.customer);
  return {
    id: intOf(v.id),
    idText: textOf(v.id),
    status: statusIn(statusText),
    statusText,
    driverId: intOf(v.driver_id),
    pickupAddress: textIf(v, "pickup_address"),
    pickup: pointOf(v, "pickup_lat", "pickup_lng"),
    destAddress: textIf(v, "dest_address"),
    dest: pointOf(v, "dest_lat", "dest_lng"),
    comment: textIf(v, "comment"),
    phone: optText(v.phone) ?? optText(customer?.phone),
    tariffName: textAt(asObj(v.tariff), "name"),
    estPrice: asNum(v.est_price),
    estDistanceM: asNum(v.est_distance_m),
    pickupFee: asNum(v.pickup_fee),
    tripPrice: asNum(v.trip_price),
    finalPrice: asNum(v.final_price),
    finalDistanceM: asNum(v.final_distance_m),
    billed: has(v, "bill_at"),
    released: v.released === true,
    distanceM: asNum(v.distance_m),
    eta: etaOf(v.eta),
  };
}

/** An offer: the order, with what the offer event adds to it (how far, how long, the pickup fee). */
export function readOffer(order: unknown, event: JsonObject | null): Order | null {
  const o = readOrder(order);
  if (o === null || event === null) return o;
  return {
    ...o,
    distanceM: asNum(event.distance_m),
    eta: etaOf(event.eta),
    pickupFee: has(event, "pickup_fee") ? asNum(event.pickup_fee) : o.pickupFee,
  };
}

/** An "order:offer" event: the offer, how long it stands, what is said of it. */
export interface OfferEvent {
  readonly offer: Order;
  readonly timeoutS: number | null;
  /** the server's own words for it, when it sent some */
  readonly speech: string | null;
}

export function readOfferEvent(v: unknown): OfferEvent | null {
  const p = asObj(v);
  const offer = readOffer(p?.order, p);
  if (p === null || offer === null) return null;
  return { offer, timeoutS: intOf(p.timeoutS), speech: textIf(p, "speech") };
}

export function readDriver(v: unknown): Driver | null {
  if (!isObj(v)) return null;
  return {
    id: intOf(v.id),
    online: v.online === 1,
    fullName: textOf(v.full_name),
    code: textOf(v.code),
    carModel: textOf(v.car_model),
    carPlate: textOf(v.car_plate),
    balance: asNum(v.balance),
    rating: optText(v.rating),
  };
}

export function readMeter(v: unknown): Meter | null {
  if (!isObj(v)) return null;
  return { distanceM: asNum(v.distance_m), durationS: asNum(v.duration_s), price: asNum(v.price) };
}

/** Present and not null. */
export const has = (o: JsonObject | null | undefined, key: string): boolean =>
  o !== null && o !== undefined && o[key] !== undefined && o[key] !== null;

/** The text form of a key ("" when absent). */
export const textAt = (o: JsonObject | null | undefined, key: string): string => optText(o?.[key]) ?? "";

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

/** One of the texts a key may hold; anything else reads as absent. */
export const oneOf = <T extends string>(v: unknown, ...texts: T[]): T | null =>
  texts.includes(v as T) ? (v as T) : null;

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

export interface ChatMessage {
  /** duplicates are told apart by it; absent, or of another kind, as null */
  readonly id: string | number | null;
  /** a numeric "order_id" only: the chat page's own order */
  readonly orderId: number | null;
  /** "order_id" through number coercion: the chat the home's notice opens */
  readonly forOrder: number | null;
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
    forOrder: intOf(order_id),
    sender: optText(v.sender),
    text: textOf(v.text),
    createdAt: asTime(v.created_at),
  };
}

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
