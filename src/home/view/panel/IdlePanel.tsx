import { IonIcon } from "@ionic/react";
import { flash, list } from "ionicons/icons";
import type { PanelActions } from "./actions";
import type { IdleModel } from "./panelModel";
import { Stat } from "./Stat";

/** The panel without an order: the day's totals, why work is blocked, going online, quick trip, open orders. */
export function IdlePanel({ m, busy, act }: { m: IdleModel; busy: boolean; act: PanelActions }) {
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
          disabled={busy}
          onClick={() => void act._quickTrip()}
        >
          <IonIcon icon={flash} aria-hidden="true" />
          TEZKOR SAFAR — yo'lovchi ko'chadan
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
