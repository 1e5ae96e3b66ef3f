// The texts under the logo in the side menu.
import { type JsonObject, optText, textAt } from "../../../api";
import { asNum, money } from "../../../format";

export interface MenuHeader {
  readonly name: string;
  readonly car: string;
  readonly wallet: string;
}

export function menuHeader(driver: JsonObject): MenuHeader {
  return {
    name: textAt(driver, "full_name"),
    car: `${textAt(driver, "code")} • ${textAt(driver, "car_model")} • ${textAt(driver, "car_plate")}`,
    wallet: `💰 ${money(asNum(driver.balance))}   ⭐ ${optText(driver.rating) ?? "-"}`,
  };
}
