// The texts of the offer card, from the offered order (with the offer's "eta", "distance_m", "pickup_fee").

import { has, textAt } from "../../../api";
import { km, money, NBSP } from "../../../format";
import { asNum, asObj, type JsonObject, optText } from "../../../read";

export interface OfferLines {
  readonly distance: string | null;
  readonly pickup: string;
  readonly dest: string;
  readonly comment: string | null;
  readonly tariff: string;
  readonly pickupFee: string | null;
}

/** "Sizdan: 1.20 km • ~4 daq": shown when the server sent a distance or an estimate of the drive. */
function distanceLine(offer: JsonObject): string | null {
  const eta = asObj(offer.eta);
  if (!has(offer, "distance_m") && !eta) return null;
  const metres = asNum(offer.distance_m) ?? asNum(eta?.distance_m);
  const minutes = eta ? ` • ~${optText(eta.minutes) ?? ""}${NBSP}daq` : "";
  return `Sizdan: ${km(metres)}${minutes}`;
}

export function offerLines(offer: JsonObject): OfferLines {
  const tariff = asObj(offer.tariff);
  const length = has(offer, "est_distance_m") ? `  •  ${km(asNum(offer.est_distance_m))}` : "";
  return {
    distance: distanceLine(offer),
    pickup: `📍 ${textAt(offer, "pickup_address")}`,
    dest: `🏁 ${has(offer, "dest_address") ? textAt(offer, "dest_address") : "Manzil ko'rsatilmagan"}`,
    comment: has(offer, "comment") ? `💬 ${textAt(offer, "comment")}` : null,
    tariff: `${textAt(tariff, "name")}  •  safar ~${money(asNum(offer.est_price))}${length}`,
    pickupFee: has(offer, "pickup_fee") ? `🚕 Kelish puli: ${money(asNum(offer.pickup_fee))}` : null,
  };
}
