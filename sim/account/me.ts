// The driver's whole state as GET /api/driver/me answers it (also the answer of plan actions).
import type { SimContext } from "../context";
import { waitingOffer } from "../orders/offers";
import type { Driver } from "../types";
import { driverJson, meterReading, orderJson } from "../views";
import { activeOrderOf } from "../world";
import { canWork, planJson } from "./plan";
import { todayTotals } from "./stats";

/**
 * Takes the time once and passes it to the totals, the meter, the work check and the plan, so one
 * answer cannot mix two moments. Without an active order both active and meter are null.
 */
export function meJson(ctx: SimContext, d: Driver): Record<string, unknown> {
  const now = Date.now();
  const active = activeOrderOf(ctx.world, d.id);
  return {
    driver: driverJson(d),
    today: todayTotals(ctx, d, now),
    active: active ? orderJson(ctx.world, active) : null,
    meter: active ? meterReading(ctx.world, active, now) : null,
    can_work: canWork(d, now),
    offer: waitingOffer(ctx, d.id),
    plan: planJson(ctx, d, now),
  };
}
