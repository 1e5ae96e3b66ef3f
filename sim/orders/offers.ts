// Offers: one waiting offer per driver, withdrawn when its time runs out. One order may be
// offered to several drivers at once; the first to accept gets it.
import type { SimContext } from "../context";
import { routeDistanceM } from "../geo/route";
import type { Driver, Offer, OfferPayload, Order } from "../types";
import { orderJson } from "../views";
import { tariffOf } from "../world";
import { etaMinutes, pickupFee } from "./pricing";

export interface OfferSpec {
  timeoutS?: number;
  /** text to speak instead of the app's own phrase; null for none, absent for a random choice */
  speech?: string | null;
}

export function driverPosition(ctx: SimContext, d: Driver) {
  return d.lastPos ?? ctx.opts.centre;
}

export function sendOffer(ctx: SimContext, driver: Driver, order: Order, spec: OfferSpec = {}): OfferPayload {
  closeOffer(ctx, driver.id, true);
  const distance_m = routeDistanceM(ctx.grid, driverPosition(ctx, driver), {
    lat: order.pickup_lat,
    lng: order.pickup_lng,
  });
  const fee = pickupFee(distance_m);
  const eta = { minutes: etaMinutes(distance_m), distance_m };
  const timeoutS = spec.timeoutS ?? ctx.opts.offerTimeoutS;
  const payload: OfferPayload = {
    order: { ...orderJson(ctx.world, order), pickup_fee: fee, distance_m, eta },
    timeoutS,
    eta,
    distance_m,
    pickup_fee: fee,
  };
  const speech =
    spec.speech !== undefined ? spec.speech : ctx.rng.chance(0.3) ? phrase(ctx, order, distance_m) : null;
  if (speech) payload.speech = speech;
  const offer: Offer = {
    orderId: order.id,
    driverId: driver.id,
    expiresAt: Date.now() + timeoutS * 1000,
    payload,
    timer: null,
  };
  offer.timer = ctx.timers.later(timeoutS * 1000, () => {
    if (ctx.world.offers.get(driver.id) !== offer) return;
    order.passedBy.push(driver.id);
    closeOffer(ctx, driver.id, true);
  });
  ctx.world.offers.set(driver.id, offer);
  ctx.hub.toDriver(driver.id, "order:offer", payload);
  return payload;
}

function phrase(ctx: SimContext, order: Order, distanceM: number): string {
  const t = tariffOf(ctx.world, order);
  const km = (distanceM / 1000).toFixed(1);
  return `Yangi buyurtma, ${t.name}. Mijoz ${order.pickup_address} manzilida. Sizdan ${km} kilometr, taxminan ${etaMinutes(distanceM)} daqiqa.`;
}

/** Removes the driver's waiting offer; with notify, tells the app that it was withdrawn. */
export function closeOffer(ctx: SimContext, driverId: number, notify: boolean): Offer | undefined {
  const offer = ctx.world.offers.get(driverId);
  if (!offer) return undefined;
  ctx.timers.cancel(offer.timer);
  ctx.world.offers.delete(driverId);
  if (notify) ctx.hub.toDriver(driverId, "order:offer_closed", { orderId: offer.orderId });
  return offer;
}

/** Withdraws an order from every driver it is offered to (but the one who took it). */
export function withdrawOrder(ctx: SimContext, orderId: number, exceptDriverId: number | null): void {
  for (const offer of [...ctx.world.offers.values()]) {
    if (offer.orderId === orderId) closeOffer(ctx, offer.driverId, offer.driverId !== exceptDriverId);
  }
}

/** The waiting offer as "/driver/me" lists it: the order with the offer's distance, eta and fee. */
export function waitingOffer(ctx: SimContext, driverId: number): Record<string, unknown> | null {
  const offer = ctx.world.offers.get(driverId);
  if (!offer || offer.expiresAt <= Date.now()) return null;
  const order = ctx.world.orders.get(offer.orderId);
  if (order?.status !== "new") return null;
  const p = offer.payload;
  return { ...orderJson(ctx.world, order), pickup_fee: p.pickup_fee, distance_m: p.distance_m, eta: p.eta };
}
