// The taximeter: distance from the positions the driver reports while a trip runs, time from the
// start, price by the tariff; a reading goes to the driver every few seconds.
import type { SimContext } from "../context";
import { distanceM } from "../geo/geo";
import type { LatLng, LocationReport } from "../types";
import { meterReading } from "../views";
import { activeOrderOf } from "../world";

/** Fixes worse than this, or jumps longer than this, are not metered. */
const MAX_ACCURACY_M = 100;
const MAX_JUMP_M = 2_000;
const NEAR_PICKUP_M = 150;
/** No car in town goes faster: a step longer than this speed allows adds only what it allows. */
export const MAX_SPEED_MPS = 50;

/**
 * A fix of the driver's; `played` ones come from the console's drive, whose speeds are the
 * generator's own (and `pace` times faster than real time), so only the phone's are held to a car's.
 */
export function feedPosition(ctx: SimContext, driverId: number, r: LocationReport, played = false): void {
  const o = activeOrderOf(ctx.world, driverId);
  if (!o) return;
  const p: LatLng = { lat: r.lat, lng: r.lng };
  if (o.status === "assigned" && !ctx.world.nearSent.has(o.id)) {
    const d = distanceM(p, { lat: o.pickup_lat, lng: o.pickup_lng });
    if (d <= NEAR_PICKUP_M) {
      ctx.world.nearSent.add(o.id);
      ctx.hub.toDriver(driverId, "order:near", { orderId: o.id, distance_m: Math.round(d) });
    }
  }
  const m = ctx.world.meters.get(o.id);
  if (o.status !== "started" || !m || m.frozen) return;
  if (r.accuracy !== null && r.accuracy > MAX_ACCURACY_M) return;
  // Overlapping REST deliveries of the app's queue repeat reports, and a delivery can land after
  // later fixes sent over the socket: a repeated or older fix adds nothing.
  if (r.ts !== null && m.lastTs !== null) {
    const repeated = r.ts === m.lastTs && m.last !== null && m.last.lat === p.lat && m.last.lng === p.lng;
    if (r.ts < m.lastTs || repeated) return;
  }
  // the time between the fixes by their own clock, else by when they came
  const sinceS =
    r.ts !== null && m.lastTs !== null
      ? (r.ts - m.lastTs) / 1000
      : m.lastAt !== undefined && m.lastAt !== null
        ? (r.received_at - m.lastAt) / 1000
        : null;
  if (r.ts !== null) m.lastTs = r.ts;
  if (m.last) {
    const step = distanceM(m.last, p);
    const most = sinceS === null || played ? step : MAX_SPEED_MPS * Math.max(sinceS, 0);
    if (step <= MAX_JUMP_M) m.distance_m += Math.min(step, most);
  }
  m.last = p;
  m.lastAt = r.received_at;
}

export function meterRound(ctx: SimContext): void {
  const now = Date.now();
  for (const m of ctx.world.meters.values()) {
    const o = ctx.world.orders.get(m.orderId);
    if (!o || o.driver_id === null || m.frozen) continue;
    const reading = meterReading(ctx.world, o, now);
    if (reading) ctx.hub.toDriver(o.driver_id, "order:meter", { ...reading, order_id: o.id });
  }
}
