import type { Api } from "../api";
import { snack } from "../app/notices";
import { confirm } from "../app/overlays";
import type { TileCachePort } from "../app/tiles/shared";
import type { BatterySettings } from "../platform/types";

/** What the account pages ask of the shell; tests hand in a recording fake. */
export interface AccountUi {
  snack(text: string, err?: boolean): void;
  confirm(
    text: string,
    options?: { title?: string; no?: string; yes?: string; danger?: boolean },
  ): Promise<boolean>;
}

export const appUi: AccountUi = { snack, confirm };

/** The process-wide client and shell unless a test hands in its own. */
export interface PageProps {
  api?: Api;
  ui?: AccountUi;
}

export interface SettingsProps {
  api?: Api;
  speak?: (text: string) => Promise<void>;
  /** The phone's battery optimisation page; the platform's unless a test hands in its own. */
  battery?: BatterySettings;
  /** The phone's tile cache; the app's own unless a test hands in its own. */
  tiles?: () => Promise<TileCachePort | null>;
}
