// The phone's settings pages the app opens. The plugin's package ships whole tables of every page
// (loaded for three values) and a web stand-in that only refuses: its native half is called by name,
// with its own page texts, checked against the package's types.
import { registerPlugin } from "@capacitor/core";
import type { AndroidSettings, IOSSettings, NativeSettingsPlugin } from "capacitor-native-settings";

type Options = Parameters<NativeSettingsPlugin["open"]>[0];

const NativeSettings = registerPlugin<NativeSettingsPlugin>("NativeSettings");

/** Opens the page; rejects where there is no such plugin (the web). */
export const openSettings = (android: `${AndroidSettings}`, ios: `${IOSSettings}`): Promise<unknown> =>
  NativeSettings.open({ optionAndroid: android, optionIOS: ios } as Options);
