// Statistics over the driver's finished orders. A reset restarts the counters from that moment;
// the balance, the trip history and the all-time trip count are kept.
import type { SimContext } from "../context";
import { officeDayKey, officeDayStart } from "../officeDay";
import type { Driver, Order } from "../types";

// days are the office's, whatever the server's clock says
const startOfDay = (ctx: SimContext, t: number, daysBack = 0): number =>
  officeDayStart(t, ctx.opts.officeTimeZone, daysBack);

/**
 * The map holds every driver's orders, so each call scans all of them. What comes back has a
 * non-null finish time, so the later fallbacks to 0 for that field do not change a sum here.
 */
function finished(ctx: SimContext, d: Driver): Order[] {
  return [...ctx.world.orders.values()].filter(
    (o) => o.driver_id === d.id && o.status === "completed" && o.finished_at !== null,
  );
}

/**
 * The range includes its start and excludes its end, so an order finished exactly at midnight
 * counts for the new day only. A null price or distance adds 0, but the order still counts as a
 * trip.
 */
function totals(orders: Order[], from: number, to = Number.POSITIVE_INFINITY) {
  const inRange = orders.filter((o) => (o.finished_at ?? 0) >= from && (o.finished_at ?? 0) < to);
  return {
    earned: inRange.reduce((s, o) => s + (o.final_price ?? 0), 0),
    trips: inRange.length,
    commission: inRange.reduce((s, o) => s + o.commission, 0),
    distance_m: inRange.reduce((s, o) => s + (o.final_distance_m ?? 0), 0),
  };
}

/** Today's totals for the home screen, unaffected by a statistics reset. */
export function todayTotals(ctx: SimContext, d: Driver, now: number): { trips: number; earned: number } {
  const t = totals(finished(ctx, d), startOfDay(ctx, now));
  return { trips: t.trips, earned: t.earned };
}

export function statsJson(ctx: SimContext, d: Driver, days: number, now: number): Record<string, unknown> {
  const all = finished(ctx, d);
  // With no reset this is 0, which lets every finished order through.
  const since = d.statsResetAt ?? 0;
  const counted = all.filter((o) => (o.finished_at ?? 0) >= since);
  const period = (from: number) => {
    const { earned, trips, commission } = totals(counted, from);
    return { earned, trips, commission };
  };
  // Today is one of the days: 29 back makes 30 office days, as 6 back makes the week's 7.
  const monthFrom = startOfDay(ctx, now, 29);
  const dayList = [];
  // Counts down so the oldest day comes first: days = 3 gives k = 2, 1, 0. Each day ends where the
  // next starts, and k = 0 ends at the start of tomorrow.
  for (let k = days - 1; k >= 0; k--) {
    const from = startOfDay(ctx, now, k);
    const t = totals(counted, from, startOfDay(ctx, now, k - 1));
    dayList.push({ day: officeDayKey(from, ctx.opts.officeTimeZone), earned: t.earned, trips: t.trips });
  }
  const drivers = [...ctx.world.drivers.values()];
  // Rank counts only strictly higher ratings, so equals share a place: 4.9, 4.9, 4.7 rank 1, 1, 3.
  // Cancellations start at the later of the month's start and the reset.
  return {
    rating: d.rating,
    rating_count: d.rating_count,
    rank: 1 + drivers.filter((x) => x.rating > d.rating).length,
    drivers_total: drivers.length,
    today: period(startOfDay(ctx, now)),
    week: period(startOfDay(ctx, now, 6)),
    month: { ...period(monthFrom), distance_m: totals(counted, monthFrom).distance_m },
    days: dayList,
    all_trips: all.length,
    cancels_30d: [...ctx.world.orders.values()].filter(
      (o) =>
        o.driver_id === d.id &&
        o.status === "cancelled" &&
        (o.finished_at ?? 0) >= Math.max(monthFrom, since),
    ).length,
    reset_at: d.statsResetAt,
  };
}
