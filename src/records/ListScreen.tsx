/*
 * Shows one page of records, either balance movements or trips, loaded once from a path.
 * ListScreen creates the controller, and Body draws its state: a spinner while loading, the
 * failure's text, a note for an empty list, or the rows. Row picks the layout by the row's kind;
 * its texts arrive ready made, so no amount or date is formatted here.
 */
import { IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { addCircle, removeCircle } from "ionicons/icons";
import { Api } from "../api";
import { PageFrame } from "../app/PageFrame";
import { usePageController } from "../app/usePageController";
import { useStore } from "../app/useStore";
import { ListController, type ListSource } from "./listController";
import type { ListRow } from "./listRows";
import "./list.css";

function Row({ r }: { r: ListRow }) {
  // The kind narrows the union: gain and subtitle exist only on money rows, dest, when and price
  // only on trips.
  if (r.kind === "money") {
    return (
      <li className="zv-list-row">
        <IonIcon
          className={r.gain ? "zv-list-gain" : "zv-list-loss"}
          icon={r.gain ? addCircle : removeCircle}
          aria-hidden="true"
        />
        <div className="zv-list-text">
          <div className="zv-list-title">{r.title}</div>
          <div className="zv-list-sub">{r.subtitle}</div>
        </div>
      </li>
    );
  }
  return (
    <li className="zv-list-row">
      <div className="zv-list-text">
        <div className="zv-list-title zv-list-one-line">{r.title}</div>
        <div className="zv-list-sub">
          {r.dest}
          <br />
          {r.when}
        </div>
      </div>
      <div className={r.cancelled ? "zv-list-price zv-list-void" : "zv-list-price"}>{r.price}</div>
    </li>
  );
}

function Body({ ctrl, title }: { ctrl: ListController; title: string }) {
  const s = useStore(ctrl, () => ctrl.state);
  if (s.phase === "loading") {
    return (
      <div className="zv-list-center">
        <IonSpinner name="circular" />
      </div>
    );
  }
  // The rows exist only in the "done" phase, so loading and failure must be handled before they
  // are read.
  if (s.phase === "failed") return <div className="zv-list-center">{s.text}</div>;
  // An answer that is not a list ends here as well, because listRows turns it into no rows.
  if (s.rows.length === 0) return <div className="zv-list-center">Ma'lumot yo'q</div>;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled list without buttons must take focus, or a keyboard or switch cannot scroll it
    <ul className="zv-list" tabIndex={0} aria-label={title}>
      {s.rows.map((r, i) => (
        // rows are shown once, in the order received
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is never reordered
        <Row key={i} r={r} />
      ))}
    </ul>
  );
}

/** A pushed page listing the trip history or the balance movements loaded from `path`. */
export default function ListScreen({ path, title, api }: { path: string; title: string; api?: ListSource }) {
  // Api.I is touched only when no api is given, so a test's own source keeps it out.
  const ctrl = usePageController(() => new ListController(api ?? Api.I, path));
  return (
    <PageFrame title={title} plain>
      <IonContent>
        <Body ctrl={ctrl} title={title} />
      </IonContent>
    </PageFrame>
  );
}
