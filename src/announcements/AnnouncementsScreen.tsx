/*
 * Shows the page of announcements as a spinner, a failure text, an empty notice or a list of
 * cards. The controller loads the list and holds the state, and AnnouncementsList redraws from it
 * through useStore. A card's button hands its item back to the controller to be read aloud.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { megaphone, volumeHigh } from "ionicons/icons";
import type { ReactNode } from "react";
import { Api } from "../api";
import { PageFrame } from "../app/PageFrame";
import { usePageController } from "../app/usePageController";
import { useStore } from "../app/useStore";
import { fmtDate } from "../format";
import { appSpeak } from "../voice/appSpeak";
import { AnnouncementsController, type AnnouncementsDeps } from "./AnnouncementsController";
import "./announcements.css";

function Centre({ children }: { children: ReactNode }) {
  return <div className="zv-ann-centre">{children}</div>;
}

function AnnouncementsList({ ctrl }: { ctrl: AnnouncementsController }) {
  const { loading, error, items } = useStore(ctrl, () => ctrl.state);
  // The order of these checks matters. A reload sets loading but keeps the old items, so loading
  // comes first. A failure empties the items, so the error must be tested before the length or it
  // would read as "no announcements".
  if (loading) {
    return (
      <Centre>
        <IonSpinner />
      </Centre>
    );
  }
  if (error !== null) return <Centre>{error}</Centre>;
  if (items.length === 0) return <Centre>Hozircha e'lon yo'q</Centre>;
  return (
    <>
      {items.map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: announcements carry no id; the list is replaced whole on each load
        <div key={i} className="zv-ann-card">
          <IonIcon icon={megaphone} className="zv-ann-card-icon" aria-hidden="true" />
          <div className="zv-ann-card-main">
            <div className="zv-ann-card-title">{a.title}</div>
            <div className="zv-ann-card-text">
              {a.body}
              {"\n"}
              <span className="zv-ann-card-date">{fmtDate(a.createdAt)}</span>
            </div>
          </div>
          <IonButton
            className="zv-ann-speak"
            fill="clear"
            aria-label="Ovoz bilan o'qish"
            onClick={() => ctrl.speak(a)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={volumeHigh} />
          </IonButton>
        </div>
      ))}
    </>
  );
}

/** The page "E'lonlar": every announcement of the dispatch office, newest as the server orders them. */
export default function AnnouncementsScreen({ deps }: { deps?: AnnouncementsDeps }) {
  // Passed deps replace both services together; Api.I and appSpeak are used only when none are
  // given.
  const ctrl = usePageController(() => new AnnouncementsController(deps ?? { api: Api.I, speak: appSpeak }));
  return (
    <PageFrame title="E'lonlar">
      <AnnouncementsList ctrl={ctrl} />
    </PageFrame>
  );
}
