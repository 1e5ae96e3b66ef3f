// The texts under the logo in the side menu.
import type { Driver } from "../../../api";
import { money } from "../../../format";

export interface MenuHeader {
  readonly name: string;
  readonly car: string;
  readonly wallet: string;
}

export function menuHeader(driver: Driver): MenuHeader {
  return {
    name: driver.fullName,
    car: `${driver.code} • ${driver.carModel} • ${driver.carPlate}`,
    wallet: `💰 ${money(driver.balance)}   ⭐ ${driver.rating ?? "-"}`,
  };
}
