// What the order panel shows of the active order, derived afresh from it.

import type { Order } from "../api";
import type { LatLng, PanelValues } from "./types";

export function headlineOf(status: string, billing: boolean): string {
  if (billing) return "To'lov olinmoqda";
  switch (status) {
    case "assigned":
      return "Mijozga boring";
    case "arrived":
      return "Mijoz kutilmoqda";
    case "started":
      return "Safarda";
    default:
      return status;
  }
}

/** The destination during the trip when it is known, otherwise the pickup point. */
export const navigationTarget = (order: Order): LatLng | null =>
  order.status === "started" && order.dest !== null ? order.dest : order.pickup;

export function panelValues(order: Order): PanelValues {
  const status = order.statusText;
  const billing = order.status === "started" && order.billed;
  return {
    status,
    headline: headlineOf(status, billing),
    phone: order.phone,
    target: navigationTarget(order),
    billing,
    id: order.id,
  };
}
