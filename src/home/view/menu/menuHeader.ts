// The texts under the logo in the side menu.

import { textAt } from "../../../api";
import { money } from "../../../format";
import { asNum, type JsonObject, optText } from "../../../read";

export interface MenuHeader {
  readonly name: string;
  readonly car: string;
  readonly wallet: string;
}

/**
 * A missing rating shows as "-", while the balance goes through asNum and money: 150000.5 with no
 * rating gives "💰 150 001 so'm   ⭐ -".
 */
export function menuHeader(driver: JsonObject): MenuHeader {
  return {
    name: textAt(driver, "full_name"),
    car: `${textAt(driver, "code")} • ${textAt(driver, "car_model")} • ${textAt(driver, "car_plate")}`,
    wallet: `💰 ${money(asNum(driver.balance))}   ⭐ ${optText(driver.rating) ?? "-"}`,
  };
}
