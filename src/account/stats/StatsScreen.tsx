/*
 * Renders the statistics page around one `StatsController`. The screen creates the controller and
 * the frame, while `StatsBody` subscribes to its state and draws either a placeholder or the full
 * figures. Texts and bar heights come ready from `statsLogic`, so the markup only places them.
 * Chips, bars, the pull-down and both reset buttons call the controller, and the new state comes
 * back through the store.
 */
import "../account.css";
import { IonButton, IonChip, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { star, starOutline, trashOutline, trophy } from "ionicons/icons";
import { Api } from "../../api";
import { usePageController } from "../../app/usePageController";
import { useStore } from "../../app/useStore";
import { AccountFrame, Column } from "../AccountFrame";
import { Fit } from "../Fit";
import type { PageProps } from "../ports";
import { appUi } from "../ports";
import { _BarChart } from "./BarChart";
import { StatsController } from "./StatsController";
import { detailRows, type PeriodView, periods, RANGES, ratingView } from "./statsLogic";

/**
 * Called as a plain function from `map`, not as a component, so the key has to sit on the outer
 * div. A null commission leaves its line out altogether.
 */
function _sum(p: PeriodView) {
  return (
    <div className="zv-a-period" key={p.label}>
      <div className="zv-a-small zv-a-dim">{p.label}</div>
      <Fit className="zv-a-period-earned" align="left">
        {p.earned}
      </Fit>
      <div>{p.trips}</div>
      {p.commission !== null ? (
        <Fit className="zv-a-small zv-a-dim" align="left">
          {p.commission}
        </Fit>
      ) : null}
    </div>
  );
}

/**
 * The label doubles as the React key, so labels within one card must differ.
 */
function _kv(label: string, value: string) {
  return (
    <div className="zv-a-kv" key={label}>
      <span className="zv-a-dim">{label}</span>
      <b>{value}</b>
    </div>
  );
}

function StatsBody({ ctrl }: { ctrl: StatsController }) {
  const { data, rangeDays, error, selected } = useStore(ctrl, () => ctrl.state);
  // An error is shown only while no figures exist; once some have loaded, a failed reload leaves
  // them on screen without a message. With neither data nor error the first load is still running,
  // hence the spinner.
  if (data === null) {
    return <div className="zv-a-center-fill">{error ?? <IonSpinner />}</div>;
  }
  const r = ratingView(data);
  // The refresher's `complete()` runs in `finally`, so the pull-down closes when the load ends,
  // whether it brought figures, failed or was overtaken by a newer one. The chart gets the tapped
  // index unchecked, because `chart` itself falls back to the last day when the range has shrunk.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void ctrl._load().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <Column>
        <div className="zv-a-card zv-a-row zv-a-rating-card">
          <div className="zv-a-grow">
            <div className="zv-a-dim">Reytingingiz</div>
            <div className="zv-a-rating-value">{r.value}</div>
            <div className="zv-a-stars" data-stars={r.stars}>
              {[1, 2, 3, 4, 5].map((i) => (
                <IonIcon aria-hidden="true" key={i} icon={i <= r.stars ? star : starOutline} />
              ))}
            </div>
            <div className="zv-a-small zv-a-dim">{r.count}</div>
          </div>
          <div style={{ textAlign: "center" }}>
            <IonIcon
              aria-hidden="true"
              icon={trophy}
              className="zv-a-yellow"
              style={{ fontSize: "2.125rem" }}
            />
            {r.rank !== null ? <div style={{ fontWeight: 700 }}>{r.rank}</div> : null}
            {r.total !== null ? <div className="zv-a-small zv-a-dim">{r.total}</div> : null}
          </div>
        </div>
        <div className="zv-a-periods">{periods(data).map(_sum)}</div>
        <div className="zv-a-range-row">
          <div className="zv-a-heading">Daromad (kunlar bo'yicha)</div>
          <div className="zv-a-row" style={{ gap: "0.375rem" }}>
            {RANGES.map((n) => (
              <IonChip
                key={n}
                className={n === rangeDays ? "zv-a-chip zv-a-chip-on" : "zv-a-chip"}
                aria-pressed={n === rangeDays}
                onClick={() => void ctrl.chooseRange(n)}
              >
                {String(n)}
              </IonChip>
            ))}
          </div>
        </div>
        <_BarChart days={data.days} selected={selected} onSelect={(i) => ctrl.select(i)} />
        <div className="zv-a-card">{detailRows(data).map(([k, v]) => _kv(k, v))}</div>
        <IonButton expand="block" fill="outline" color="danger" onClick={() => void ctrl._reset()}>
          <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
          Hisob-kitobni tozalash
        </IonButton>
      </Column>
    </>
  );
}

/** Rating, place, earnings by period and by day, and the reset of the counters. */
export default function StatsScreen(props: PageProps) {
  // Tests pass their own `api` and `ui`; without them the page uses the app's shared ones.
  const ctrl = usePageController(
    () => new StatsController({ api: props.api ?? Api.I, ui: props.ui ?? appUi }),
  );
  // The reset button in the title bar sits outside `StatsBody`, so it is there even before any
  // figures have loaded. It runs the same `_reset` as the button under the details, with the same
  // confirmation.
  return (
    <AccountFrame
      title="Statistika va reyting"
      actions={
        <IonButton title="Hisobni tozalash" aria-label="Hisobni tozalash" onClick={() => void ctrl._reset()}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonButton>
      }
    >
      <StatsBody ctrl={ctrl} />
    </AccountFrame>
  );
}
