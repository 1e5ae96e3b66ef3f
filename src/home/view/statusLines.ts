// The texts of the status card over the map.
import { isOnline, textAt } from "../../api";
import { money } from "../../format";
import { asNum, type JsonObject } from "../../read";

export interface StatusLines {
  /** who is logged in: code and name, "..." before the first answer */
  readonly who: string;
  readonly balance: string;
  readonly online: boolean;
}

export function statusLines(driver: JsonObject | null, connected: boolean): StatusLines {
  return {
    who: driver ? `${textAt(driver, "code")} • ${textAt(driver, "full_name")}` : "...",
    balance: `Balans: ${money(asNum(driver?.balance))}${connected ? "" : "  • ulanmoqda..."}`,
    online: isOnline(driver),
  };
}
