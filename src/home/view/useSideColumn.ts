import { useSyncExternalStore } from "react";

/**
 * A phone on its side (a car mount): the panel, the offer and the taximeter stand in a column at the
 * left and the map takes the rest. The same views, laid out for the viewport.
 */
export const SIDE_COLUMN_QUERY = "(orientation: landscape) and (min-width: 600px)";

const query = (): MediaQueryList | null =>
  typeof matchMedia === "function" ? matchMedia(SIDE_COLUMN_QUERY) : null;

function subscribe(fn: () => void): () => void {
  const q = query();
  q?.addEventListener("change", fn);
  return () => q?.removeEventListener("change", fn);
}

const read = (): boolean => query()?.matches ?? false;

/** Whether the home screen is laid out with the side column now; follows turns of the phone. */
export function useSideColumn(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
