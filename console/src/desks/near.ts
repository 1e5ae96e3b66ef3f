// Who is near what: free drivers around an open order, open orders around a driver.
import type { Point } from "../control";
import type { Driver, Order } from "./desk";

const R = 6_371_000;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const km = (m: number): string =>
  m < 1000 ? `${Math.round(m / 10) * 10} m` : `${(m / 1000).toFixed(1)} km`;

/** Free drivers with a known position and no offer waiting, nearest first. */
export function driversNear(drivers: readonly Driver[], o: Order, n = 4): { d: Driver; m: number }[] {
  return drivers
    .filter((d) => d.phase === "online" && d.pos !== null && d.offerOrderId === null)
    .map((d) => ({ d, m: metres(d.pos as Point, o.pickup) }))
    .sort((a, b) => a.m - b.m)
    .slice(0, n);
}

/** Orders waiting for a driver, nearest to this one first (all of them when the position is unknown). */
export function ordersNear(orders: readonly Order[], d: Driver, n = 5): { o: Order; m: number | null }[] {
  const here = d.pos;
  return orders
    .filter((o) => o.status === "new")
    .map((o) => ({ o, m: here ? metres(here, o.pickup) : null }))
    .sort((a, b) => (a.m ?? 0) - (b.m ?? 0))
    .slice(0, n);
}
