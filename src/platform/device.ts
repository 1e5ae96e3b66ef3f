import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Haptics as CapHaptics, ImpactStyle } from "@capacitor/haptics";
import { KeepAwake } from "@capacitor-community/keep-awake";
import type { BackButton, Haptics, LinkLauncher, WakeLock } from "./types";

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
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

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

export const backButton: BackButton = {
  listen(handler) {
    const sub = App.addListener("backButton", () => handler());
    return () => {
      void sub.then((s) => s.remove());
    };
  },
  exitApp() {
    void App.exitApp().catch(() => {});
  },
  viaHistory: !Capacitor.isNativePlatform(),
};
