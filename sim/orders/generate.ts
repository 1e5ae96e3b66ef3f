// Generated customer orders near a point: pickups on a street, a destination most of the time.
import type { SimContext } from "../context";
import { offset } from "../geo/geo";
import { routeDistanceM } from "../geo/route";
import type { LatLng, Order } from "../types";
import { nextId } from "../world";
import { estimate } from "./pricing";

const COMMENTS = [
  "Podyezd oldida kutaman",
  "Bolalar o'rindig'i kerak",
  "Yukim bor, bagaj bo'sh bo'lsin",
  "Iltimos, tezroq keling",
  "Darvoza oldida turibman",
];

export interface NewOrder {
  pickup?: LatLng;
  /** a point, null for no destination, absent for a random choice */
  dest?: LatLng | null;
  /** a destination of the random kind, always (without `dest`) */
  withDest?: boolean;
  comment?: string | null;
  tariffId?: number;
}

export function createOrder(ctx: SimContext, near: LatLng, spec: NewOrder = {}): Order {
  const { rng, grid, world } = ctx;
  const pickup = spec.pickup ?? grid.snap(offset(near, rng.int(300, 2500), rng.int(0, 359))).point;
  const dest =
    spec.dest !== undefined
      ? spec.dest
      : // the chance is drawn either way, so a seeded world stays the same
        rng.chance(0.8) || spec.withDest === true
        ? grid.snap(offset(pickup, rng.int(1500, 7000), rng.int(0, 359))).point
        : null;
  const tariff =
    world.tariffs.find((t) => t.id === spec.tariffId) ??
    (rng.chance(0.7) ? world.tariffs[0] : world.tariffs[1]);
  if (!tariff) throw new Error("no tariffs seeded");
  const dist = dest ? routeDistanceM(grid, pickup, dest) : null;
  const order: Order = {
    id: nextId(world, "order"),
    status: "new",
    driver_id: null,
    pickup_address: grid.address(pickup),
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    dest_address: dest ? grid.address(dest) : null,
    dest_lat: dest?.lat ?? null,
    dest_lng: dest?.lng ?? null,
    comment: spec.comment !== undefined ? spec.comment : rng.chance(0.25) ? rng.pick(COMMENTS) : null,
    tariffId: tariff.id,
    est_price: dist === null ? tariff.base : estimate(tariff, dist),
    est_distance_m: dist,
    pickup_fee: 0,
    customerId: rng.pick(world.customers).id,
    created_at: Date.now(),
    accepted_at: null,
    started_at: null,
    bill_at: null,
    trip_price: null,
    final_price: null,
    final_distance_m: null,
    finished_at: null,
    commission: 0,
    passedBy: [],
  };
  world.orders.set(order.id, order);
  return order;
}
