import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Haptics as CapHaptics, ImpactStyle } from "@capacitor/haptics";
import type { LocalNotifications } from "@capacitor/local-notifications";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { openSettings } from "./settingsPages";
import type {
  BackButton,
  BatterySettings,
  Haptics,
  LinkLauncher,
  NotificationPermission,
  WakeLock,
} from "./types";

const styles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

export const haptics: Haptics = {
  async pulse(strength) {
    try {
      await CapHaptics.impact({ style: styles[strength] });
    } catch {
      // no vibrator
    }
  },
};

export const links: LinkLauncher = {
  async open(url) {
    // in a browser the tab opens in the tap's own turn: after a wait (the launcher's web part loads
    // lazily) a browser may take it for a popup nobody asked for and block it without a word
    if (!Capacitor.isNativePlatform()) return openTab(url);
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

function openTab(url: string): boolean {
  const tab = window.open(url, "_blank");
  if (tab === null) return false;
  // the page opened gets no handle on the app's own
  tab.opener = null;
  return true;
}

export const wakeLock: WakeLock = {
  async enable() {
    try {
      await KeepAwake.keepAwake();
    } catch {
      // not supported here
    }
  },
  async disable() {
    try {
      await KeepAwake.allowSleep();
    } catch {
      // not supported here
    }
  },
};

/** The part of the App plugin the back button uses. */
export interface AppPlugin {
  addListener(event: "backButton", handler: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
  minimizeApp(): Promise<void>;
}

export function createBackButton(app: AppPlugin = App): BackButton {
  return {
    listen(handler) {
      const sub = app.addListener("backButton", () => handler());
      return () => {
        // The listener is registered asynchronously, so removal goes through the same promise and
        // also works when asked for before registration has finished.
        void sub.then((s) => s.remove());
      };
    },
    exitApp() {
      void app.exitApp().catch(() => {});
    },
    minimizeApp() {
      void app.minimizeApp().catch(() => {});
    },
    viaHistory: !Capacitor.isNativePlatform(),
  };
}

export type NotificationsPlugin = Pick<typeof LocalNotifications, "requestPermissions">;

/** Android 13+ asks once; older systems answer at once with whether notifications are on. */
export function createNotifications(plugin?: NotificationsPlugin): NotificationPermission {
  return {
    async request() {
      try {
        // the plugin's code comes with the first question, not with the splash
        const p = plugin ?? (await import("@capacitor/local-notifications")).LocalNotifications;
        return (await p.requestPermissions()).display === "granted" ? "granted" : "denied";
      } catch {
        return "denied";
      }
    },
  };
}

export const battery: BatterySettings = {
  available: true,
  async open() {
    await openSettings("battery_optimization", "app");
  },
};

/**
 * Used off the phone: available is false, and open does nothing.
 */
export const noBattery: BatterySettings = { available: false, async open() {} };

/**
 * Used off the phone, where nothing is asked and the answer is "granted" at once.
 */
export const noNotifications: NotificationPermission = { request: async () => "granted" };
