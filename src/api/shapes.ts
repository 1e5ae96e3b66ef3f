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
