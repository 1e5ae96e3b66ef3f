import { IonIcon } from "@ionic/react";
import { chatbubbles, navigate } from "ionicons/icons";
import { Unbroken } from "../Unbroken";
import type { PanelActions } from "./actions";
import {
  type BillingModel,
  type CollapsedModel,
  type ExpandedModel,
  type OrderHeader,
  STEP_LABEL,
  type StatusStep,
} from "./panelModel";
import { Stat } from "./Stat";

const STEP_RUN: Record<StatusStep, (a: PanelActions) => Promise<void>> = {
  arrived: (a) => a.arrive(),
  start: (a) => a.startTrip(),
  bill: (a) => a.bill(),
};

export function HeaderRow({ h }: { h: OrderHeader }) {
  return (
    <div className="zv-row">
      <span className="zv-order-no">{h.number}</span>
      <span className="zv-headline">{h.headline}</span>
      {h.pickupFee ? <span className="zv-fee">{h.pickupFee}</span> : null}
    </div>
  );
}

function StepButton({
  step,
  busy,
  act,
  label,
}: {
  step: StatusStep;
  busy: boolean;
  act: PanelActions;
  label?: string;
}) {
  return (
    <button
      type="button"
      className={`zv-btn zv-btn-full ${step === "bill" ? "zv-btn-success" : "zv-btn-accent"}`}
      disabled={busy}
      onClick={() => void STEP_RUN[step](act)}
    >
      {label ?? STEP_LABEL[step]}
    </button>
  );
}

function NotLive({ text }: { text: string | null }) {
  return text ? (
    <div className="zv-not-live-note" role="status" data-testid="meter-not-live">
      {text}
    </div>
  ) : null;
}

export function BillingLayout({ m, busy, act }: { m: BillingModel; busy: boolean; act: PanelActions }) {
  return (
    <>
      <div className="zv-box">
        <div className="zv-collect-label">Mijozdan oling (naqd):</div>
        <div className="zv-collect">{m.toCollect}</div>
        <div className="zv-dim zv-breakdown">
          <Unbroken text={m.breakdown} seps={[" + ", " • "]} />
        </div>
      </div>
      <div className="zv-center zv-dim">
        🟢 Yangi buyurtmalar kela boshladi — olsangiz, bu safar avtomatik yakunlanadi.
      </div>
      <button
        type="button"
        className="zv-btn zv-btn-full zv-btn-success"
        disabled={busy}
        onClick={() => void act.finish()}
      >
        TO'LOV OLINDI — YAKUNLASH
      </button>
    </>
  );
}

export function ExpandedLayout({ m, busy, act }: { m: ExpandedModel; busy: boolean; act: PanelActions }) {
  return (
    <>
      <div className="zv-two-lines">{m.pickup}</div>
      <div className="zv-two-lines">{m.dest}</div>
      {m.comment ? <div className="zv-dim">{m.comment}</div> : null}
      {m.estimate ? <div className="zv-amber">{m.estimate}</div> : null}
      {m.meter ? (
        <div className={m.notLive ? "zv-box zv-row-spread zv-not-live" : "zv-box zv-row-spread"}>
          <Stat label="Masofa" value={m.meter.distance} />
          <Stat label="Vaqt" value={m.meter.time} />
          <Stat label="Narx" value={m.meter.price} big />
        </div>
      ) : null}
      <NotLive text={m.notLive} />
      <div className="zv-row">
        <button type="button" className="zv-btn zv-btn-outline zv-grow" onClick={() => void act.navigate()}>
          <IonIcon icon={navigate} aria-hidden="true" />
          Navigator
        </button>
        <button type="button" className="zv-btn zv-btn-outline zv-grow" onClick={() => act.contact()}>
          <IonIcon icon={chatbubbles} aria-hidden="true" />
          Bog'lanish
        </button>
      </div>
      {m.step ? <StepButton step={m.step} busy={busy} act={act} /> : null}
      {m.release ? (
        <button
          type="button"
          className="zv-btn zv-btn-text zv-danger-text"
          disabled={busy}
          onClick={() => void act.release()}
        >
          Voz kechish
        </button>
      ) : null}
    </>
  );
}

export function CollapsedLayout({ m, busy, act }: { m: CollapsedModel; busy: boolean; act: PanelActions }) {
  return (
    <>
      {m.step ? <StepButton step={m.step} busy={busy} act={act} /> : null}
      {m.meterLine ? (
        <div className={m.notLive ? "zv-meter-line zv-not-live" : "zv-meter-line"}>
          <b>{m.meterLine.distance}</b>
          <span>{m.meterLine.time}</span>
        </div>
      ) : null}
      <NotLive text={m.notLive} />
      {m.bill ? <StepButton step="bill" busy={busy} act={act} label={m.bill} /> : null}
    </>
  );
}
