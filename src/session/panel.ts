// What the order panel shows of the active order, derived afresh from it.

import { isBilled, orderId, pointOf, statusOf } from "../api";
import { isObj, type JsonObject, optText } from "../read";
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

/** "phone" when present, else the customer object's "phone"; as text. */
export function customerPhone(order: JsonObject): string | null {
  const own = optText(order.phone);
  if (own !== null) return own;
  return isObj(order.customer) ? optText(order.customer.phone) : null;
}

/** The destination during the trip when it is known, otherwise the pickup point. */
export function navigationTarget(order: JsonObject): LatLng | null {
  const started = statusOf(order) === "started";
  const lat = started && order.dest_lat !== undefined && order.dest_lat !== null ? "dest_lat" : "pickup_lat";
  const lng = started && order.dest_lng !== undefined && order.dest_lng !== null ? "dest_lng" : "pickup_lng";
  return pointOf(order, lat, lng);
}

export function panelValues(order: JsonObject): PanelValues {
  const status = statusOf(order);
  const billing = status === "started" && isBilled(order);
  return {
    status,
    headline: headlineOf(status, billing),
    phone: customerPhone(order),
    target: navigationTarget(order),
    billing,
    id: orderId(order),
  };
}
