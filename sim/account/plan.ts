// Payment plans: a commission per finished trip, or a subscription bought from the balance.
import type { SimContext } from "../context";
import { SimError } from "../errors";
import type { Driver } from "../types";
import { book } from "./ledger";

const DAY = 86_400_000;

// The app knows a subscription as monthly ("month") or daily (any other code), so only those two
// are sold: a weekly one would read "Kunlik" on the plan page.
export const PLAN_OFFERS = [
  { code: "day", name: "Kunlik", price: 15_000, days: 1 },
  { code: "month", name: "Oylik", price: 300_000, days: 30 },
] as const;

const LOCKED = "To'lov tartibini admin belgilagan";

export function subscriptionsOffered(ctx: SimContext): boolean {
  const f = ctx.world.config.features;
  return !(typeof f === "object" && f !== null && (f as Record<string, unknown>).subscription === false);
}

export function subscriptionActive(d: Driver, now: number): boolean {
  return d.plan.mode === "subscription" && d.plan.until !== null && d.plan.until > now;
}

/** The unused part of the running subscription, in whole hundreds of so'm. */
export function refundOf(d: Driver, now: number): number {
  const { until, paid, days } = d.plan;
  if (!subscriptionActive(d, now) || until === null || days <= 0) return 0;
  const share = Math.min(1, (until - now) / (days * DAY));
  return Math.floor((paid * share) / 100) * 100;
}

export function canWork(d: Driver, now: number): { ok: boolean; reason: string | null } {
  if (d.plan.mode === "subscription" && !subscriptionActive(d, now)) {
    return { ok: false, reason: "Obuna faol emas. Buyurtma olish uchun obuna sotib oling." };
  }
  if (d.plan.mode === "commission" && d.balance < 0) {
    return { ok: false, reason: "Balansingiz manfiy. Ishlash uchun balansni to'ldiring." };
  }
  return { ok: true, reason: null };
}

export function planJson(ctx: SimContext, d: Driver, now: number): Record<string, unknown> {
  const active = subscriptionActive(d, now);
  return {
    mode: d.plan.mode,
    locked: d.plan.locked,
    enabled: subscriptionsOffered(ctx),
    active,
    plan: active ? d.plan.code : null,
    until: active ? d.plan.until : null,
    refund: refundOf(d, now),
    plans: PLAN_OFFERS.map((p) => ({ ...p })),
  };
}

export function buyPlan(ctx: SimContext, d: Driver, code: string, now: number): void {
  const offer = PLAN_OFFERS.find((p) => p.code === code);
  if (!offer) throw new SimError(400, "Bunday obuna turi yo'q");
  if (!subscriptionsOffered(ctx)) throw new SimError(400, "Obuna hozircha sotilmaydi");
  if (d.plan.locked && d.plan.mode === "commission") throw new SimError(400, LOCKED);
  if (d.balance < offer.price) throw new SimError(400, "Balansda mablag' yetarli emas");
  const running = subscriptionActive(d, now);
  d.plan = {
    ...d.plan,
    mode: "subscription",
    // a day bought on top of a running month extends that month, which stays monthly
    code: running && d.plan.code === "month" ? "month" : offer.code,
    until: (running && d.plan.until !== null ? d.plan.until : now) + offer.days * DAY,
    paid: (running ? d.plan.paid : 0) + offer.price,
    days: (running ? d.plan.days : 0) + offer.days,
  };
  book(ctx, d, -offer.price, "subscription", `${offer.name} obuna`);
}

/** Switches the payment mode; gives the amount returned from an ended subscription. */
export function switchMode(
  ctx: SimContext,
  d: Driver,
  mode: "commission" | "subscription",
  now: number,
): number {
  if (d.plan.locked) throw new SimError(400, LOCKED);
  if (d.plan.mode === mode) return 0;
  if (mode === "subscription") {
    if (!subscriptionsOffered(ctx)) throw new SimError(400, "Obuna hozircha sotilmaydi");
    d.plan = { ...d.plan, mode, code: null, until: null, paid: 0, days: 0 };
    return 0;
  }
  const refund = refundOf(d, now);
  d.plan = { ...d.plan, mode, code: null, until: null, paid: 0, days: 0 };
  if (refund > 0) book(ctx, d, refund, "refund", "Obunaning ishlatilmagan qismi qaytarildi");
  return refund;
}
