import type { Ref } from "react";
import type { JsonObject } from "../../../read";
import type { HomeActions } from "../../state";
import { PanelFrame } from "../panel/PanelFrame";
import { Unbroken } from "../Unbroken";
import { offerLines } from "./offerLines";
import "./offer.css";

/** The offer over the whole home screen: the order, the countdown, decline and accept. */
export function OfferOverlay({
  offer,
  secondsLeft,
  actions,
  cardRef,
}: {
  offer: JsonObject;
  secondsLeft: number;
  actions: Pick<HomeActions, "acceptOffer" | "declineOffer">;
  /** the card covers the lower map: the camera keeps the driver above it */
  cardRef?: Ref<HTMLElement>;
}) {
  const l = offerLines(offer);
  return (
    <div className="zv-offer-dim" role="dialog" aria-modal="true" aria-labelledby="zv-offer-title">
      <PanelFrame frameRef={cardRef}>
        <div className="zv-row">
          <span className="zv-offer-title zv-grow" id="zv-offer-title">
            🔔 YANGI BUYURTMA
          </span>
          <span className="zv-offer-badge">{`${secondsLeft} s`}</span>
        </div>
        {l.distance ? <div className="zv-offer-16">{l.distance}</div> : null}
        <div className="zv-offer-16">{l.pickup}</div>
        <div className="zv-dim">{l.dest}</div>
        {l.comment ? <div className="zv-dim">{l.comment}</div> : null}
        <div className="zv-offer-tariff">
          <Unbroken text={l.tariff} seps={["  •  "]} />
        </div>
        {l.pickupFee ? <div className="zv-offer-fee">{l.pickupFee}</div> : null}
        <div className="zv-row zv-offer-buttons">
          <button
            type="button"
            className="zv-btn zv-btn-outline zv-offer-no"
            onClick={() => void actions.declineOffer()}
          >
            RAD ETISH
          </button>
          <button
            type="button"
            className="zv-btn zv-btn-success zv-offer-yes"
            onClick={() => void actions.acceptOffer()}
          >
            QABUL QILISH
          </button>
        </div>
      </PanelFrame>
    </div>
  );
}
