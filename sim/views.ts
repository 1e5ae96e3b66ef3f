// The JSON shapes the app reads, built from the records.
import { tripPrice } from "./orders/pricing";
import type { Driver, Order } from "./types";
import { tariffOf, type World } from "./world";

/**
 * The online flag leaves as 1 or 0, not as a boolean, so a reader must not compare it with true.
 */
export function driverJson(d: Driver): Record<string, unknown> {
  return {
    id: d.id,
    full_name: d.full_name,
    code: d.code,
    car_model: d.car_model,
    car_plate: d.car_plate,
    balance: d.balance,
    rating: d.rating,
    online: d.online ? 1 : 0,
  };
}

/**
 * An unknown tariff id falls back to the first tariff through tariffOf, which throws when there
 * are no tariffs.
 */
export function orderJson(world: World, o: Order): Record<string, unknown> {
  // An order without a customer, or with an id that matches none, gets null for both phone and
  // customer.
  const c = o.customerId === null ? undefined : world.customers.find((x) => x.id === o.customerId);
  const t = tariffOf(world, o);
  return {
    id: o.id,
    status: o.status,
    driver_id: o.driver_id,
    pickup_address: o.pickup_address,
    pickup_lat: o.pickup_lat,
    pickup_lng: o.pickup_lng,
    dest_address: o.dest_address,
    dest_lat: o.dest_lat,
    dest_lng: o.dest_lng,
    comment: o.comment,
    tariff: { id: t.id, name: t.name },
    est_price: o.est_price,
    est_distance_m: o.est_distance_m,
    pickup_fee: o.pickup_fee,
    phone: c?.phone ?? null,
    customer: c ? { id: c.id, name: c.name, phone: c.phone } : null,
    created_at: o.created_at,
    bill_at: o.bill_at,
    trip_price: o.trip_price,
    final_price: o.final_price,
    final_distance_m: o.final_distance_m,
    finished_at: o.finished_at,
  };
}

export interface MeterReading {
  distance_m: number;
  duration_s: number;
  price: number;
}

/** The taximeter reading of a started trip, frozen once billed; null for any other order. */
export function meterReading(world: World, o: Order, now: number): MeterReading | null {
  const m = world.meters.get(o.id);
  // The status is tested as well as the meter, so a meter still stored for an order in another
  // status gives no reading.
  if (o.status !== "started" || !m) return null;
  // Hands out a copy, so a caller that changes the reading leaves the frozen one as it was.
  if (m.frozen) return { ...m.frozen };
  const distance_m = Math.round(m.distance_m);
  // Whole elapsed seconds, rounded down: 61,999 ms give 61. A clock behind the start gives 0, not
  // a negative duration.
  const duration_s = Math.max(0, Math.floor((now - m.startedAt) / 1000));
  // Priced from the rounded metres and whole seconds, so the price matches the figures returned
  // with it.
  return { distance_m, duration_s, price: tripPrice(tariffOf(world, o), distance_m, duration_s) };
}
