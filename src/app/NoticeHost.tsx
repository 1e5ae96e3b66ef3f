import { IonToast } from "@ionic/react";
import { notices } from "./notices";
import { useStore } from "./useStore";

/** Shows the queue's current notice; the next appears once it has gone. */
export function NoticeHost() {
  const n = useStore(notices, () => notices.current);
  if (!n) return null;
  return (
    <IonToast
      key={n.id}
      isOpen
      message={n.text}
      duration={n.durationMs}
      position="bottom"
      {...(notices.anchor ? { positionAnchor: notices.anchor } : {})}
      className={`zv-notice-${n.tone}`}
      buttons={n.action ? [{ text: n.action.label, handler: n.action.run }] : []}
      // the next notice mounts only after Ionic has finished with this toast's element: unmounting it
      // inside didDismiss made React remove a node Ionic had already moved, which blanked the whole app
      onDidDismiss={() => setTimeout(() => notices.done(n.id), 0)}
    />
  );
}
