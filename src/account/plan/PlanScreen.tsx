/*
 * Draws the payment plan page and turns taps into actions on its controller. PlanScreen creates
 * the controller and the frame; PlanBody subscribes to the controller's state and passes the
 * account and the time through `planView`, which decides wording, offers and mode switches. The
 * markup therefore holds no plan rules, just a mapping from view fields to elements. A tap hands
 * the ready-made action back to the controller, and the next state redraws the body.
 */
import "../account.css";
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { calendar, cash, lockClosed, ribbon, today } from "ionicons/icons";
import { Api } from "../../api";
import { usePageController } from "../../app/usePageController";
import { useStore } from "../../app/useStore";
import { AccountFrame, Column } from "../AccountFrame";
import type { PageProps } from "../ports";
import { appUi } from "../ports";
import { PlanController } from "./PlanController";
import { type PlanAction, planView } from "./planLogic";

const FOOTNOTE =
  "Balansni ofisda yoki admin orqali to'ldirasiz. Mijoz hamyon orqali to'lagan safar puli ham balansingizga tushadi.";

/**
 * Indexed by `v.status.tone` with no fallback, so a tone added to planLogic needs an entry here
 * too; a missing one would put "undefined" into the class name.
 */
const TONE = { ok: "zv-a-green", bad: "zv-a-red", dim: "zv-a-dim" } as const;

function PlanBody({ ctrl }: { ctrl: PlanController }) {
  // The time comes from the controller's state rather than from the clock, so the text about the
  // remaining time moves on when a new `now` is set there.
  const { account, busy, now } = useStore(ctrl, () => ctrl.state);
  // Until an account is in the state there is nothing to show but the spinner. This must stay
  // ahead of `planView`, which destructures the account and would throw on null, and after the
  // hook above, which has to run on every render.
  if (account === null) {
    return (
      <div className="zv-a-center-fill">
        <IonSpinner />
      </div>
    );
  }
  // Worked out anew on each render: with 125 minutes left the status reads "2 soat 5 daqiqa", and
  // with a `now` one minute later "2 soat 4 daqiqa".
  const v = planView(account, now);
  // The handlers do not wait for the promise; `busy` in the state is what disables the buttons
  // meanwhile.
  const run = (a: PlanAction) => void ctrl._do(a);
  return (
    <Column>
      <div className={v.canWork ? "zv-a-card zv-a-status zv-a-ok" : "zv-a-card zv-a-status"}>
        <div className="zv-a-row" style={{ fontWeight: 700, fontSize: "1.0625rem" }}>
          <IonIcon aria-hidden="true" icon={v.subscription ? ribbon : cash} className="zv-a-yellow" />
          <span>{v.modeTitle}</span>
          {v.locked ? (
            <IonIcon aria-hidden="true" icon={lockClosed} className="zv-a-dim" data-locked="true" />
          ) : null}
        </div>
        <div style={{ margin: "0.5rem 0" }}>{v.balance}</div>
        <div className={`zv-a-pre ${TONE[v.status.tone]}`}>{v.status.text}</div>
        {v.reason !== null ? (
          <div className="zv-a-small zv-a-red" style={{ marginTop: "0.375rem" }}>
            {v.reason}
          </div>
        ) : null}
        {v.locked ? (
          <div className="zv-a-small zv-a-dim" style={{ marginTop: "0.375rem" }}>
            To'lov tartibini admin belgilagan.
          </div>
        ) : null}
      </div>
      {v.offered ? <div className="zv-a-heading">Obuna sotib olish (balansdan)</div> : null}
      {v.offers.map((o) => (
        <div className="zv-a-card zv-a-row zv-a-offer" key={o.key}>
          <IonIcon
            aria-hidden="true"
            icon={o.monthly ? calendar : today}
            className="zv-a-yellow"
            style={{ fontSize: "1.625rem" }}
          />
          <div className="zv-a-grow">
            <div style={{ fontWeight: 700 }}>
              {o.lead}
              <span className="zv-a-nowrap">{o.price}</span>
            </div>
            <div className="zv-a-small zv-a-dim">{o.subtitle}</div>
          </div>
          <IonButton disabled={busy || !o.buyable} onClick={() => run(o.action)}>
            Olish
          </IonButton>
        </div>
      ))}
      {v.toCommission ? (
        <IonButton
          expand="block"
          fill="outline"
          disabled={busy}
          onClick={() => v.toCommission && run(v.toCommission)}
        >
          Har buyurtmadan komissiyaga o'tish
        </IonButton>
      ) : null}
      {v.toSubscription ? (
        <IonButton
          expand="block"
          fill="outline"
          disabled={busy}
          onClick={() => v.toSubscription && run(v.toSubscription)}
        >
          Obuna tartibiga o'tish
        </IonButton>
      ) : null}
      <p className="zv-a-small zv-a-dim">{FOOTNOTE}</p>
    </Column>
  );
}

/** The payment mode, the running subscription, the plans on offer and the switch between modes. */
export default function PlanScreen(props: PageProps) {
  // The defaults are picked inside the factory, so `Api.I` is not touched when a test hands in its
  // own client.
  const ctrl = usePageController(
    () => new PlanController({ api: props.api ?? Api.I, ui: props.ui ?? appUi }),
  );
  // The state is read in PlanBody, so the title does not depend on it and stands above the spinner
  // as well.
  return (
    <AccountFrame title="Obuna va to'lov tartibi">
      <PlanBody ctrl={ctrl} />
    </AccountFrame>
  );
}
