import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./ionPadding.css";
import "./theme.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import { type ReactNode, useEffect } from "react";
import { platform } from "../platform";
import { bindBackButton, openClosers, runBackHandlers, subscribeBack } from "./back";
import { tieToHistory } from "./browserHistory";
import { NoticeHost } from "./NoticeHost";
import { notices } from "./notices";
import { OverlayHost } from "./OverlayHost";
import { overlays } from "./overlays";
import { ShellLayerHost } from "./ShellLayerHost";
import { StackView } from "./StackView";
import { pages } from "./stack";

setupIonicReact({ mode: "md" });

/** The browser's back: the top dialog, else what the page has open (the side menu), else the top page. */
function closeOne(): boolean {
  return overlays.dismissTop() || runBackHandlers() || pages.pop();
}

const seated = (first: ReactNode): boolean => pages.depth === 1 && pages.entries[0]?.node === first;

/**
 * Puts the first page on the stack before the shell mounts, so the shell and the page render in one
 * pass (this module's, so the splash's own chunk does not carry the stack).
 */
export function seatFirstPage(first: ReactNode): void {
  if (!seated(first)) pages.resetTo(first, true);
}

/**
 * The shell: the dark theme, the page stack, notices and dialogs, and the Android back button. While
 * the splash covers it, notices and dialogs wait in their queues.
 */
export default function DriverApp({ first, covered = false }: { first: ReactNode; covered?: boolean }) {
  useEffect(() => {
    // a notice belongs to its page: it goes when its page closes, and stands above the top page's bottom
    const offPages = pages.subscribe(() => notices.pagesAre(pages.entries.map((e) => e.id)));
    // the shell's owner may have put the first page on the stack already, for the first render
    if (!seated(first)) pages.resetTo(first, true);
    else notices.pagesAre(pages.entries.map((e) => e.id));
    const back = platform().backButton;
    const offButton = bindBackButton(back, {
      dismissOverlay: () => overlays.dismissTop(),
      popPage: () => pages.pop(),
    });
    const offHistory = back.viaHistory
      ? tieToHistory({
          // an open sheet or dialog is a step too: back closes it before anything under it
          steps: () => pages.depth - 1 + openClosers() + overlays.open.filter((o) => !o.closing).length,
          subscribe: (fn) => {
            const a = pages.subscribe(fn);
            const b = subscribeBack(fn);
            const c = overlays.subscribe(fn);
            return () => {
              a();
              b();
              c();
            };
          },
          back: () => void closeOne(),
        })
      : () => {};
    return () => {
      offHistory();
      offButton();
      offPages();
    };
  }, [first]);
  return (
    <IonApp>
      <StackView />
      {covered ? null : <NoticeHost />}
      {covered ? null : <OverlayHost />}
      {covered ? null : <ShellLayerHost />}
    </IonApp>
  );
}
