import { IonToast } from "@ionic/react";
import { useLayoutEffect, useState } from "react";
import { notices } from "./notices";
import { overlays } from "./overlays";
import { useStore } from "./useStore";

/** Shows the queue's current notice above the top page's floor; the next appears once it has gone. */
export function NoticeHost() {
  const { notice: n, leaving, floor } = useStore(notices, () => notices.view);
  // a toast closed while Ionic is still presenting it is put back on screen by that presentation and
  // never goes: one cut short is closed only once it stands
  const [presented, setPresented] = useState<number | null>(null);
  // the toast is drawn outside the page: the room it leaves goes through the root's custom properties,
  // written only while a notice is there to read them (each write restyles the whole document, and
  // the floor changes with every page, card and menu that comes and goes)
  const showing = n !== null;
  useLayoutEffect(() => {
    if (!showing) return;
    const s = document.documentElement.style;
    s.setProperty("--zv-notice-floor", `${floor.bottom}px`);
    s.setProperty("--zv-notice-start", `${floor.start}px`);
    s.setProperty("--zv-notice-end", `${floor.end}px`);
    s.setProperty("--zv-notice-top", `${floor.top ?? 0}px`);
  }, [floor, showing]);
  // a dialog or sheet is open: a notice would cover its question or its list, so the next one waits
  // and the one on screen gives way
  const dialog = useStore(overlays, () => overlays.open.some((o) => !o.closing));
  // so it does while the page has no room for it at all (an offer's seconds fill a small screen)
  const covered = dialog || floor.hold === true;
  if (!n || (covered && presented !== n.id)) return null;
  const open = !(leaving && presented === n.id) && !(covered && presented === n.id);
  return (
    <IonToast
      key={n.id}
      isOpen={open}
      message={n.text}
      duration={n.durationMs}
      position={floor.top === undefined ? "bottom" : "top"}
      className={`zv-notice zv-notice-${n.tone}${floor.top === undefined ? "" : " zv-notice-at-top"}`}
      buttons={n.action ? [{ text: n.action.label, handler: n.action.run }] : []}
      // the next notice mounts only after Ionic has finished with this toast's element: unmounting it
      // inside didDismiss made React remove a node Ionic had already moved, which blanked the whole app
      onDidPresent={() => setPresented(n.id)}
      onDidDismiss={() => setTimeout(() => notices.done(n.id), 0)}
    />
  );
}
