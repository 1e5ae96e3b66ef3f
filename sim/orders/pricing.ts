// Prices of the tariffs. Amounts are whole so'm: trips rounded up to 100, fees to 500.
import type { Tariff } from "../types";

export function tripPrice(t: Tariff, distanceM: number, durationS: number): number {
  const raw = t.base + (t.perKm * distanceM) / 1000 + (t.perMin * durationS) / 60;
  return Math.ceil(raw / 100) * 100;
}

/** The fee for driving to the customer: a floor of 2 000 so'm, then 1 000 per km beyond the first. */
export function pickupFee(distanceM: number): number {
  const raw = 2_000 + (Math.max(0, distanceM - 1_000) / 1_000) * 1_000;
  return Math.round(raw / 500) * 500;
}

/** Estimated trip price from a route length, at city speed. */
export function estimate(t: Tariff, distanceM: number): number {
  return tripPrice(t, distanceM, distanceM / 8.3);
}

export const etaMinutes = (distanceM: number) => Math.max(1, Math.ceil(distanceM / 8.3 / 60));
