import { useStore } from "../../../app/useStore";
import type { Session } from "../../../session";
import { OfferOverlay } from "./OfferOverlay";

/**
 * The shift's offer as the shell draws it over another page: the whole card with both answers and
 * its countdown. Taken, it brings the driver home to the order's route.
 */
export function ShellOffer({ session }: { session: Session }) {
  const s = useStore(session, () => session.state);
  return s.offer ? (
    <OfferOverlay offer={s.offer} secondsLeft={s.offerSecondsLeft} actions={session.offers} />
  ) : null;
}
