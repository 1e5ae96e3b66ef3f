// The automatic dispatcher: each round, every idle online driver who may work (or whose trip is
// being billed) gets an offer: an open order nearby that they have not passed on, or a new one.
import { canWork } from "../account/plan";
import type { SimContext } from "../context";
import { distanceM } from "../geo/geo";
import type { Driver, Order } from "../types";
import { activeOrderOf } from "../world";
import { createOrder } from "./generate";
import { driverPosition, sendOffer } from "./offers";

const NEAR_M = 3_000;
/** Open orders nobody took are dropped after this long. */
const STALE_MS = 15 * 60_000;

export function wantsOffer(ctx: SimContext, d: Driver, now: number): boolean {
  if (!d.online || ctx.world.offers.has(d.id) || !canWork(d, now).ok) return false;
  const active = activeOrderOf(ctx.world, d.id);
  return !active || (active.status === "started" && active.bill_at !== null);
}

function offeredToSomeone(ctx: SimContext, orderId: number): boolean {
  for (const o of ctx.world.offers.values()) if (o.orderId === orderId) return true;
  return false;
}

/** Open orders within reach of a driver, nearest first. */
export function openOrdersNear(
  ctx: SimContext,
  d: Driver,
  radiusM: number,
): { order: Order; distance: number }[] {
  const here = driverPosition(ctx, d);
  const out: { order: Order; distance: number }[] = [];
  for (const o of ctx.world.orders.values()) {
    if (o.status !== "new") continue;
    const distance = distanceM(here, { lat: o.pickup_lat, lng: o.pickup_lng });
    if (distance <= radiusM) out.push({ order: o, distance });
  }
  return out.sort((a, b) => a.distance - b.distance);
}

export function dispatchRound(ctx: SimContext): void {
  const now = Date.now();
  for (const o of ctx.world.orders.values()) {
    if (o.status === "new" && now - o.created_at > STALE_MS && !offeredToSomeone(ctx, o.id)) {
      o.status = "cancelled";
      o.finished_at = now;
    }
  }
  if (!ctx.autoDispatch) return;
  for (const d of ctx.world.drivers.values()) {
    if (!wantsOffer(ctx, d, now)) continue;
    const waiting = openOrdersNear(ctx, d, NEAR_M).find(
      ({ order }) => !order.passedBy.includes(d.id) && !offeredToSomeone(ctx, order.id),
    );
    const order = waiting?.order ?? createOrder(ctx, driverPosition(ctx, d));
    sendOffer(ctx, d, order);
  }
}
