// The texts of the status card over the map.
import type { Driver } from "../../api";
import { money } from "../../format";

export interface StatusLines {
  /** who is logged in: code and name, "..." before the first answer */
  readonly who: string;
  readonly balance: string;
  readonly online: boolean;
}

export function statusLines(driver: Driver | null, connected: boolean): StatusLines {
  return {
    who: driver ? `${driver.code} • ${driver.fullName}` : "...",
    balance: `Balans: ${money(driver?.balance ?? null)}${connected ? "" : "  • ulanmoqda..."}`,
    online: driver?.online ?? false,
  };
}
