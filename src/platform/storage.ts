/*
 * Adapts two Capacitor plugins to one small key-value shape each, plain settings and secrets. Both
 * reads answer null for an absent key, so callers test for absence in one way.
 */
import { Preferences } from "@capacitor/preferences";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import type { KeyValueStore, SecureStore } from "./types";

export const preferencesStore: KeyValueStore = {
  async get(key) {
    // Preferences itself answers null for an absent key, so nothing is caught here.
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export const secureStore: SecureStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // already absent
    }
  },
};
