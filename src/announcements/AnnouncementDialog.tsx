import { IonButton, IonIcon } from "@ionic/react";
import { megaphone } from "ionicons/icons";
import type { Announcement } from "../api";
import { showDialog } from "../app/overlays";
import "./announcements.css";

/** The pop-up of one announcement: megaphone, centred title, the text scrolling, and the way out. */
export function AnnouncementDialog({ a, onClose }: { a: Announcement; onClose: () => void }) {
  return (
    <div className="zv-ann-dialog">
      <IonIcon icon={megaphone} className="zv-ann-dialog-icon" aria-hidden="true" />
      <h2 className="zv-ann-dialog-title">{a.title}</h2>
      <div className="zv-ann-dialog-body">{a.body}</div>
      <IonButton className="zv-primary" onClick={onClose}>
        Tushunarli
      </IonButton>
    </div>
  );
}

/** Shows the dialog; resolves when the driver closes it (or it is dismissed). */
export async function showAnnouncementDialog(a: Announcement): Promise<void> {
  await showDialog((close) => <AnnouncementDialog a={a} onClose={() => close()} />, "E'lon");
}
