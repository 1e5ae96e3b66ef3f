import { IonIcon } from "@ionic/react";
import { flash, list } from "ionicons/icons";
import { useFitStep } from "../useFitStep";
import type { PanelActions } from "./actions";
import type { Press } from "./OrderLayouts";
import { PressButton } from "./PressButton";
import type { IdleModel } from "./panelModel";
import { Stat } from "./Stat";

const QUICK_LABEL = "TEZKOR SAFAR — yo'lovchi ko'chadan";

/** The panel without an order: the day's totals, why work is blocked, going online, quick trip, open orders. */
export function IdlePanel({ m, press, act }: { m: IdleModel; press: Press; act: PanelActions }) {
  const { busy, pending } = press;
  // the quick trip waits for a fresh fix and the server: the spinner takes its icon's place
  const quickStarting = pending?.step === "quick";
  // a narrow phone shrinks the quick trip's label a step or two rather than cutting it
  const quick = useFitStep<HTMLButtonElement>(QUICK_LABEL, 3);
  return (
    <>
      {m.stats ? (
        <div className="zv-row-spread">
          <Stat label="Bugun safar" value={m.stats.trips} />
          <Stat label="Tushum" value={m.stats.earned} />
          <Stat label="Reyting" value={m.stats.rating} />
        </div>
      ) : null}
      {m.blocked ? (
        <div className="zv-blocked">
          <span className="zv-grow">{m.blocked.text}</span>
          {m.blocked.plan ? (
            <button
              type="button"
              className="zv-btn zv-btn-text zv-accent-text"
              onClick={() => void act.home._page("plan")}
            >
              OBUNA
            </button>
          ) : null}
        </div>
      ) : null}
      {m.online ? <div className="zv-center">🟢 Siz onlaynsiz. Buyurtmalar kutilmoqda...</div> : null}
      <PressButton
        step="online"
        pending={pending}
        className={`zv-btn-full ${m.online ? "zv-btn-danger" : "zv-btn-success"}`}
        disabled={busy}
        onClick={() => void act.online._toggleOnline()}
      >
        {m.online ? "ISHNI TUGATISH" : "ISHGA CHIQISH"}
      </PressButton>
      {m.quick ? (
        <PressButton
          step="quick"
          pending={pending}
          className="zv-btn-full zv-btn-accent zv-quick"
          buttonRef={quick}
          disabled={busy}
          onClick={() => void act.order._quickTrip()}
        >
          {quickStarting ? null : <IonIcon icon={flash} aria-hidden="true" />}
          {QUICK_LABEL}
        </PressButton>
      ) : null}
      <button
        type="button"
        className="zv-btn zv-btn-full zv-btn-outline"
        onClick={() => void act.home._openOrders()}
      >
        <IonIcon icon={list} aria-hidden="true" />
        Bo'sh buyurtmalar
      </button>
    </>
  );
}
