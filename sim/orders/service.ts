// The order steps with their effects: events to the driver, the taximeter, the bookings.
import { book } from "../account/ledger";
import { canWork } from "../account/plan";
import type { SimContext } from "../context";
import { SimError } from "../errors";
import { distanceM } from "../geo/geo";
import { routeDistanceM } from "../geo/route";
import type { Driver, LatLng, Order } from "../types";
import { meterReading, orderJson } from "../views";
import { activeOrderOf, tariffOf } from "../world";
import { createOrder } from "./generate";
import { type Step, transition } from "./machine";
import { closeOffer, driverPosition, withdrawOrder } from "./offers";
import { pickupFee } from "./pricing";

/**
 * Every step that takes an order id starts here, so an unknown id ends in a 404 before anything is
 * changed.
 */
function orderOf(ctx: SimContext, id: number): Order {
  const o = ctx.world.orders.get(id);
  if (!o) throw new SimError(404, "Buyurtma topilmadi");
  return o;
}

/**
 * Turns a refusal from transition into a SimError with its status. The steps ignore the returned
 * status and write the order's fields themselves, so passing this check alone records nothing.
 */
function check(o: Order, step: Step, d: Driver) {
  const r = transition(o, step, d.id);
  if (!r.ok) throw new SimError(r.status, r.error);
  return r.to;
}

/**
 * Builds the JSON from the order as it stands now, so callers must change the order first. Keys in
 * extra win over those of orderJson. The event goes to the order's driver_id; with null there,
 * nobody is told and the JSON is only returned.
 */
function update(ctx: SimContext, o: Order, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const json = { ...orderJson(ctx.world, o), ...extra };
  const driverId = o.driver_id;
  if (driverId !== null) ctx.hub.toDriver(driverId, "order:update", json);
  return json;
}

function ensureCanWork(d: Driver) {
  const cw = canWork(d, Date.now());
  if (!cw.ok) throw new SimError(400, cw.reason ?? "Hozir buyurtma olib bo'lmaydi");
}

/** A billed trip ends by itself when the driver takes the next order; anything else blocks. */
function clearWayForNewOrder(ctx: SimContext, d: Driver) {
  // bill leaves the status at "started" and sets bill_at, so this pair means billed but not yet
  // finished. Finishing here may also book that trip's commission.
  const current = activeOrderOf(ctx.world, d.id);
  if (!current) return;
  if (current.status === "started" && current.bill_at !== null) finish(ctx, d, current.id);
  else throw new SimError(400, "Sizda tugallanmagan buyurtma bor");
}

/** How far the open list reaches; an order not offered to the driver is taken only within it. */
export const OPEN_RADIUS_M = 8_000;

/**
 * The checks that can refuse the order itself come before clearWayForNewOrder, since that call may
 * complete the previous trip. Moved earlier, a refused accept could still close it.
 */
export function accept(ctx: SimContext, d: Driver, id: number): Record<string, unknown> {
  const o = orderOf(ctx, id);
  check(o, "accept", d);
  ensureCanWork(d);
  const mine = ctx.world.offers.get(d.id);
  const pickup = { lat: o.pickup_lat, lng: o.pickup_lng };
  // With no offer, mine?.orderId is undefined and differs from the id, so the distance is checked.
  // Only an offer of this very order skips the limit.
  if (mine?.orderId !== o.id && distanceM(driverPosition(ctx, d), pickup) > OPEN_RADIUS_M) {
    throw new SimError(400, "Bu buyurtma sizdan juda uzoqda");
  }
  clearWayForNewOrder(ctx, d);
  // An offered order keeps the fee its offer showed. One from the open list is priced by route
  // length: 3 400 m gives 2 000 + 2 400 = 4 400, rounded to 4 500.
  const fee =
    mine?.orderId === o.id
      ? mine.payload.pickup_fee
      : pickupFee(routeDistanceM(ctx.grid, driverPosition(ctx, d), { lat: o.pickup_lat, lng: o.pickup_lng }));
  // An order taken from the open list ends the offer still waiting for another one.
  if (mine) closeOffer(ctx, d.id, mine.orderId !== o.id);
  withdrawOrder(ctx, o.id, d.id);
  // driver_id has to be set before update, which picks the receiver of the event from it.
  Object.assign(o, { status: "assigned", driver_id: d.id, accepted_at: Date.now(), pickup_fee: fee });
  return update(ctx, o);
}

/**
 * The order's status and driver are left as they are, so others can still take it; the driver is
 * only added to passedBy, once. A waiting offer is closed only if it is for this order, and no
 * order:update is sent.
 */
export function decline(ctx: SimContext, d: Driver, id: number): Record<string, unknown> {
  const o = orderOf(ctx, id);
  check(o, "decline", d);
  if (ctx.world.offers.get(d.id)?.orderId === o.id) closeOffer(ctx, d.id, false);
  if (!o.passedBy.includes(d.id)) o.passedBy.push(d.id);
  return { ok: true, id: o.id };
}

export function arrived(ctx: SimContext, d: Driver, id: number): Record<string, unknown> {
  const o = orderOf(ctx, id);
  check(o, "arrived", d);
  o.status = "arrived";
  return update(ctx, o);
}

/**
 * Used by start and quick. The order and its meter get the same start time, and a meter already
 * stored under this id is replaced. A null from means there is no first point yet; frozen stays
 * null until bill.
 */
function startMeter(ctx: SimContext, o: Order, from: LatLng | null) {
  const now = Date.now();
  o.status = "started";
  o.started_at = now;
  ctx.world.meters.set(o.id, {
    orderId: o.id,
    distance_m: 0,
    startedAt: now,
    last: from,
    lastTs: null,
    frozen: null,
  });
}

export function start(ctx: SimContext, d: Driver, id: number): Record<string, unknown> {
  const o = orderOf(ctx, id);
  check(o, "start", d);
  // The meter begins at the driver's last reported position, which is null if none has come in.
  startMeter(ctx, o, d.lastPos);
  return update(ctx, o);
}

/**
 * Fixes the price without changing the status; finish closes the order later, or
 * clearWayForNewOrder does when the driver moves on.
 */
export function bill(ctx: SimContext, d: Driver, id: number): Record<string, unknown> {
  const o = orderOf(ctx, id);
  check(o, "bill", d);
  const now = Date.now();
  // Without a reading the trip costs the tariff's base, 6 000 for tariff 1, with zero distance and
  // time.
  const reading = meterReading(ctx.world, o, now) ?? {
    distance_m: 0,
    duration_s: 0,
    price: tariffOf(ctx.world, o).base,
  };
  const meter = ctx.world.meters.get(o.id);
  // The same reading goes to the meter and to the order, so both hold the same figures.
  if (meter) meter.frozen = reading;
  // The final price is the pickup fee plus the metered trip: 4 500 + 18 000 = 22 500.
  Object.assign(o, {
    bill_at: now,
    trip_price: reading.price,
    final_price: o.pickup_fee + reading.price,
    final_distance_m: reading.distance_m,
  });
  return update(ctx, o);
}

export function finish(ctx: SimContext, d: Driver, id: number): Record<string, unknown> {
  const o = orderOf(ctx, id);
  check(o, "finish", d);
  const now = Date.now();
  o.status = "completed";
  o.finished_at = now;
  // The meter can go because bill has already copied the price and distance to the order.
  ctx.world.meters.delete(o.id);
  const json = update(ctx, o);
  // A subscription covers its trips; only the commission mode pays per trip.
  if (d.plan.mode === "commission") {
    // Rounded to the nearest 100: a final price of 26 300 at 0.1 gives 2 630, booked as 2 600. A
    // fee that rounds to 0 is stored on the order but makes no ledger entry.
    const fee = Math.round(((o.final_price ?? 0) * tariffOf(ctx.world, o).commission) / 100) * 100;
    o.commission = fee;
    if (fee > 0) book(ctx, d, -fee, "commission", `Buyurtma #${o.id} komissiyasi`);
  }
  return json;
}

export function release(ctx: SimContext, d: Driver, id: number): Record<string, unknown> {
  const o = orderOf(ctx, id);
  check(o, "release", d);
  // Built before the reset and sent by hand: once driver_id is null, update would have nobody to
  // send to. The spread comes first so the new status and the null driver win.
  const json = { ...orderJson(ctx.world, o), status: "new", driver_id: null, released: true };
  // pickup_fee keeps its old value here; the next accept overwrites it.
  Object.assign(o, { status: "new", driver_id: null, accepted_at: null });
  if (!o.passedBy.includes(d.id)) o.passedBy.push(d.id);
  ctx.world.nearSent.delete(o.id);
  ctx.hub.toDriver(d.id, "order:update", json);
  return json;
}

/**
 * These keys are the URL steps in registerOrders. quick and cancelByCustomer stay out because they
 * take other arguments.
 */
export const STEPS = { accept, decline, arrived, start, bill, finish, release } as const;

/**
 * Features are on by default: only an explicit false switches one off. A missing features object
 * or an unknown name counts as on.
 */
function featureOn(ctx: SimContext, name: string): boolean {
  const f = ctx.world.config.features;
  return !(typeof f === "object" && f !== null && (f as Record<string, unknown>)[name] === false);
}

/** A trip with a passenger picked up in the street: started at once, no destination. */
export function quick(ctx: SimContext, d: Driver, at: LatLng | null): Record<string, unknown> {
  if (!featureOn(ctx, "quick")) throw new SimError(400, "Tezkor safar hozircha o'chirilgan");
  ensureCanWork(d);
  clearWayForNewOrder(ctx, d);
  // Whatever offer was waiting is closed, as the driver is now busy with a trip of their own.
  closeOffer(ctx, d.id, true);
  const here = at ?? driverPosition(ctx, d);
  const o = createOrder(ctx, here, { pickup: here, dest: null, comment: null, tariffId: 1 });
  // No drive to a customer, so the pickup fee is 0 and the final price equals the trip price. The
  // driver is set before update so that the event reaches them.
  Object.assign(o, { driver_id: d.id, accepted_at: Date.now(), customerId: null, pickup_fee: 0 });
  // Writes "started" directly, passing over the assigned and arrived steps.
  startMeter(ctx, o, here);
  return update(ctx, o);
}

/** The customer cancels: the driver who has it is told, and any offer of it is withdrawn. */
export function cancelByCustomer(ctx: SimContext, id: number): Record<string, unknown> {
  // Any order not yet closed can be cancelled, even a started one. driver_id is kept, so update
  // still reaches the driver; an order without one is just returned.
  const o = orderOf(ctx, id);
  if (o.status === "completed" || o.status === "cancelled") {
    throw new SimError(400, "Buyurtmani bekor qilib bo'lmaydi: u allaqachon yopilgan");
  }
  withdrawOrder(ctx, o.id, null);
  o.status = "cancelled";
  o.finished_at = Date.now();
  ctx.world.meters.delete(o.id);
  return update(ctx, o);
}
