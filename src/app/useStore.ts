import { useSyncExternalStore } from "react";

/** Reads a store's snapshot and re-renders when it changes. */
export function useStore<T>(store: { subscribe: (fn: () => void) => () => void }, read: () => T): T {
  return useSyncExternalStore(store.subscribe, read, read);
}
