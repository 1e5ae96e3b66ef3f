import { useCallback, useSyncExternalStore } from "react";
import type { HomeActions } from "../../state";
import { OfferOverlay } from "./OfferOverlay";

/**
 * The home screen's offer as the shell draws it over another page: the whole card with both answers
 * and its countdown. Answering it runs on the home screen; the page on top stays as it is.
 */
export function ShellOffer({
  ctrl,
}: {
  ctrl: Pick<HomeActions, "state" | "subscribe" | "acceptOffer" | "declineOffer">;
}) {
  const subscribe = useCallback((fn: () => void) => ctrl.subscribe(fn), [ctrl]);
  const read = useCallback(() => ctrl.state, [ctrl]);
  const s = useSyncExternalStore(subscribe, read, read);
  return s.offer ? <OfferOverlay offer={s.offer} secondsLeft={s.offerSecondsLeft} actions={ctrl} /> : null;
}
