// The texts of one row of the open-orders sheet.

import { has, textAt } from "../../../api";
import { km, money } from "../../../format";
import { asNum, type JsonObject } from "../../../read";

export interface OpenOrderRow {
  readonly title: string;
  readonly dest: string;
  readonly price: string;
}

/**
 * A missing destination is shown as "-", while a missing distance drops its whole prefix and
 * leaves the price alone on the line.
 */
export function openOrderRow(order: JsonObject): OpenOrderRow {
  // A null distance_m counts as missing here, so it gives no prefix rather than a distance of
  // zero.
  const away = has(order, "distance_m") ? `Sizdan ${km(asNum(order.distance_m))} • ` : "";
  return {
    title: `#${textAt(order, "id")} • ${textAt(order, "pickup_address")}`,
    dest: `🏁 ${has(order, "dest_address") ? textAt(order, "dest_address") : "-"}`,
    price: away + money(asNum(order.est_price)),
  };
}
