/*
 * Shows a list of records as a page pushed onto the app's page stack. The screen creates one
 * controller, starts its loading on mount and disposes it on unmount. The body subscribes to that
 * controller and turns its state into a spinner, a failure text, an empty-list message or the
 * rows, and each row picks its layout from its kind.
 */
import { IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { addCircle, removeCircle } from "ionicons/icons";
import { useEffect, useState } from "react";
import { Api } from "../../api";
import { PageFrame } from "../../app/PageFrame";
import { pages } from "../../app/stack";
import { useStore } from "../../app/useStore";
import { ListController, type ListSource } from "./listController";
import type { ListRow } from "./listRows";
import "./list.css";

function Row({ r }: { r: ListRow }) {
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
  // Rows of the other kind are laid out as trips. A cancelled one keeps its price on show and
  // differs only by the extra `zv-list-void` class.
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

function Body({ ctrl }: { ctrl: ListController }) {
  const s = useStore(ctrl, () => ctrl.state);
  if (s.phase === "loading") {
    return (
      <div className="zv-list-center">
        <IonSpinner name="circular" />
      </div>
    );
  }
  // Checked before the row count, so a failed load shows its own text and not the empty-list
  // message.
  if (s.phase === "failed") return <div className="zv-list-center">{s.text}</div>;
  if (s.rows.length === 0) return <div className="zv-list-center">Ma'lumot yo'q</div>;
  return (
    <ul className="zv-list">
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
  // The initializer runs once per mount, so re-renders keep the same controller and its loaded
  // rows; a different `path` takes effect only in a newly mounted screen.
  const [ctrl] = useState(() => new ListController(api ?? Api.I, path));
  useEffect(() => {
    void ctrl.load();
    return () => ctrl.dispose();
  }, [ctrl]);
  return (
    <PageFrame title={title} plain>
      <IonContent>
        <Body ctrl={ctrl} />
      </IonContent>
    </PageFrame>
  );
}

/** Opens the record list page on top; resolves when it has been closed. */
export const openList = (path: string, title: string): Promise<void> =>
  pages.push(<ListScreen path={path} title={title} />);
