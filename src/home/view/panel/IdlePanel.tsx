import { IonIcon, IonSpinner } from "@ionic/react";
import { flash, list } from "ionicons/icons";
import { useFitStep } from "../useFitStep";
import type { PanelActions } from "./actions";
import type { IdleModel } from "./panelModel";
import { Stat } from "./Stat";

const QUICK_LABEL = "TEZKOR SAFAR — yo'lovchi ko'chadan";

/** The panel without an order: the day's totals, why work is blocked, going online, quick trip, open orders. */
export function IdlePanel({
  m,
  busy,
  quickStarting,
  act,
}: {
  m: IdleModel;
  busy: boolean;
  /** the quick trip waits for a fresh fix and the server: a spinner in its button says so */
  quickStarting: boolean;
  act: PanelActions;
}) {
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
              onClick={() => void act._page("plan")}
            >
              OBUNA
            </button>
          ) : null}
        </div>
      ) : null}
      {m.online ? <div className="zv-center">🟢 Siz onlaynsiz. Buyurtmalar kutilmoqda...</div> : null}
      <button
        type="button"
        className={`zv-btn zv-btn-full ${m.online ? "zv-btn-danger" : "zv-btn-success"}`}
        disabled={busy}
        onClick={() => void act._toggleOnline()}
      >
        {m.online ? "ISHNI TUGATISH" : "ISHGA CHIQISH"}
      </button>
      {m.quick ? (
        <button
          type="button"
          className="zv-btn zv-btn-full zv-btn-accent zv-quick"
          ref={quick}
          disabled={busy}
          aria-busy={quickStarting}
          onClick={() => void act._quickTrip()}
        >
          {quickStarting ? (
            <IonSpinner name="crescent" className="zv-quick-spinner" aria-hidden="true" />
          ) : (
            <IonIcon icon={flash} aria-hidden="true" />
          )}
          {QUICK_LABEL}
        </button>
      ) : null}
      <button
        type="button"
        className="zv-btn zv-btn-full zv-btn-outline"
        onClick={() => void act._openOrders()}
      >
        <IonIcon icon={list} aria-hidden="true" />
        Bo'sh buyurtmalar
      </button>
    </>
  );
}
