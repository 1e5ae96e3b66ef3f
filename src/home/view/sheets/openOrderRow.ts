// The texts of one row of the open-orders sheet.
import type { Order } from "../../../api";
import { km, money } from "../../../format";

export interface OpenOrderRow {
  readonly title: string;
  readonly dest: string;
  readonly price: string;
}

export function openOrderRow(order: Order): OpenOrderRow {
  // Tested against null, so a distance of 0 still shows. 1500 puts "Sizdan 1.50 km • " before the
  // price; null leaves the price alone.
  const away = order.distanceM !== null ? `Sizdan ${km(order.distanceM)} • ` : "";
  return {
    title: `#${order.idText} • ${order.pickupAddress ?? ""}`,
    dest: `🏁 ${order.destAddress ?? "-"}`,
    price: away + money(order.estPrice),
  };
}
