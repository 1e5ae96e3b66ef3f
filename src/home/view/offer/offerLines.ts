// The texts of the offer card, from the offered order (with the offer's distance, estimate and pickup fee).

import type { Order } from "../../../api";
import { km, money, NBSP } from "../../../format";

export interface OfferLines {
  readonly distance: string | null;
  readonly pickup: string;
  readonly dest: string;
  readonly comment: string | null;
  readonly tariff: string;
  readonly pickupFee: string | null;
}

/** "Sizdan: 1.20 km • ~4 daq": shown when the server sent a distance or an estimate of the drive. */
function distanceLine({ distanceM, eta }: Order): string | null {
  if (distanceM === null && eta === null) return null;
  const minutes = eta ? ` • ~${eta.minutes ?? ""}${NBSP}daq` : "";
  return `Sizdan: ${km(distanceM ?? eta?.distanceM ?? null)}${minutes}`;
}

export function offerLines(offer: Order): OfferLines {
  const length = offer.estDistanceM !== null ? `  •  ${km(offer.estDistanceM)}` : "";
  return {
    distance: distanceLine(offer),
    pickup: `📍 ${offer.pickupAddress ?? ""}`,
    dest: `🏁 ${offer.destAddress ?? "Manzil ko'rsatilmagan"}`,
    comment: offer.comment !== null ? `💬 ${offer.comment}` : null,
    tariff: `${offer.tariffName}  •  safar ~${money(offer.estPrice)}${length}`,
    pickupFee: offer.pickupFee !== null ? `🚕 Kelish puli: ${money(offer.pickupFee)}` : null,
  };
}
