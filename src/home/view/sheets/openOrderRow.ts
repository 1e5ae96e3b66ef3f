// The texts of one row of the open-orders sheet.
import { has, type JsonObject, textAt } from "../../../api";
import { asNum, km, money } from "../../../format";

export interface OpenOrderRow {
  readonly title: string;
  readonly dest: string;
  readonly price: string;
}

export function openOrderRow(order: JsonObject): OpenOrderRow {
  const away = has(order, "distance_m") ? `Sizdan ${km(asNum(order.distance_m))} • ` : "";
  return {
    title: `#${textAt(order, "id")} • ${textAt(order, "pickup_address")}`,
    dest: `🏁 ${has(order, "dest_address") ? textAt(order, "dest_address") : "-"}`,
    price: away + money(asNum(order.est_price)),
  };
}
