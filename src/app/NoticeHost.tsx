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
      className={`zv-notice-${n.tone}`}
      buttons={n.action ? [{ text: n.action.label, handler: n.action.run }] : []}
      onDidDismiss={() => notices.done(n.id)}
    />
  );
}
