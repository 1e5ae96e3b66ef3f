// What an order notice tells the driver, so that a later event can make it untrue before it is read:
// a notice about the order in hand is old news once that order has ended ("Buyurtma qabul qilindi"
// waiting while the order is cancelled, or the customer's message with its "Ochish"); a notice that
// the order has ended ("… yakunlandi", "… bekor qilindi") is old news once the next offer or order came.

import type { Order } from "../api";

export type OrderNews = "ongoing" | "ended";

/** How many orders have begun (an offer or a new active order) and ended on this screen so far. */
export interface OrderCounts {
  readonly begun: number;
  readonly ended: number;
}

interface OrderSide {
  readonly active: Order | null;
  readonly offer: Order | null;
}

const changed = (was: Order | null, now: Order | null): boolean =>
  was !== now && (was === null || now === null || was.id !== now.id);

/** The counts after the state went from `was` to `now`. */
export function countOrders(c: OrderCounts, was: OrderSide, now: OrderSide): OrderCounts {
  const ended = was.active !== null && changed(was.active, now.active) ? 1 : 0;
  // the accepted offer becoming the active order counts twice: only equality of counts is asked
  const begun =
    (now.active !== null && changed(was.active, now.active) ? 1 : 0) +
    (now.offer !== null && changed(was.offer, now.offer) ? 1 : 0);
  return ended + begun === 0 ? c : { begun: c.begun + begun, ended: c.ended + ended };
}

/** Whether news told at `then` still holds at `now`. */
export function stillTrue(news: OrderNews, then: OrderCounts, now: OrderCounts): boolean {
  return news === "ongoing" ? now.ended === then.ended : now.begun === then.begun;
}
