import type { Ref } from "react";
import type { Order } from "../../../api";
import type { Session } from "../../../session";
import { PanelFrame } from "../panel/PanelFrame";
import { Unbroken } from "../Unbroken";
import { offerLines } from "./offerLines";
import "./offer.css";

type OfferActions = Pick<Session["offers"], "acceptOffer" | "declineOffer">;

function Answers({ actions }: { actions: OfferActions }) {
  return (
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
  );
}

function TitleRow({ secondsLeft, titleId }: { secondsLeft: number; titleId: string }) {
  return (
    <div className="zv-row">
      <span className="zv-offer-title zv-grow" id={titleId}>
        🔔 YANGI BUYURTMA
      </span>
      <span className="zv-offer-badge">{`${secondsLeft} s`}</span>
    </div>
  );
}

/** The offer over the whole screen: the order, the countdown, decline and accept. */
export function OfferOverlay({
  offer,
  secondsLeft,
  actions,
  cardRef,
}: {
  offer: Order;
  secondsLeft: number;
  actions: OfferActions;
  /** the card covers the lower map: the camera keeps the driver above it */
  cardRef?: Ref<HTMLElement>;
}) {
  const l = offerLines(offer);
  return (
    <div
      className="zv-offer-dim zv-offer-rise"
      role="dialog"
      aria-modal="true"
      aria-labelledby="zv-offer-title"
    >
      <PanelFrame frameRef={cardRef}>
        <TitleRow secondsLeft={secondsLeft} titleId="zv-offer-title" />
        {l.distance ? <div className="zv-offer-16">{l.distance}</div> : null}
        <div className="zv-offer-16">{l.pickup}</div>
        <div className="zv-dim">{l.dest}</div>
        {l.comment ? <div className="zv-dim">{l.comment}</div> : null}
        <div className="zv-offer-tariff">
          <Unbroken text={l.tariff} seps={["  •  "]} />
        </div>
        {l.pickupFee ? <div className="zv-offer-fee">{l.pickupFee}</div> : null}
        <Answers actions={actions} />
      </PanelFrame>
    </div>
  );
}

/**
 * The offer while an order is in hand: a short card standing above the order panel (beside the map
 * in the side column), so the amount to collect and the panel's main button stay in sight and usable.
 * Nothing is dimmed; the countdown, rings and speech are the offer's own.
 */
export function OfferCard({
  offer,
  secondsLeft,
  actions,
}: {
  offer: Order;
  secondsLeft: number;
  actions: OfferActions;
}) {
  const l = offerLines(offer);
  return (
    <section
      className="zv-offer-compact zv-offer-rise"
      role="dialog"
      aria-labelledby="zv-offer-compact-title"
    >
      <TitleRow secondsLeft={secondsLeft} titleId="zv-offer-compact-title" />
      {/* what the driver decides on never shortens: the way to the pickup, the price, the fee; the
          address may */}
      <div className="zv-offer-line">{l.pickup}</div>
      {/* beside the map (a phone on its side) these share their lines, so the panel's button stays in reach */}
      <div className="zv-offer-facts">
        {l.distance ? (
          <div className="zv-offer-whole">
            <Unbroken text={l.distance} seps={[" • "]} />
          </div>
        ) : null}
        <div className="zv-offer-tariff zv-offer-whole">
          <Unbroken text={l.tariff} seps={["  •  "]} />
        </div>
        {l.pickupFee ? <div className="zv-offer-fee zv-offer-whole">{l.pickupFee}</div> : null}
      </div>
      <Answers actions={actions} />
    </section>
  );
}
