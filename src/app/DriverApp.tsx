import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./theme.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import { type ReactNode, useEffect } from "react";
import { platform } from "../platform";
import { bindBackButton } from "./back";
import { NoticeHost } from "./NoticeHost";
import { OverlayHost } from "./OverlayHost";
import { overlays } from "./overlays";
import { StackView } from "./StackView";
import { pages } from "./stack";

setupIonicReact({ mode: "md" });

/**
 * The shell: the dark theme, the page stack, notices and dialogs, and the Android back button. While
 * the splash covers it, notices and dialogs wait in their queues.
 */
export default function DriverApp({ first, covered = false }: { first: ReactNode; covered?: boolean }) {
  useEffect(() => {
    pages.resetTo(first, true);
    return bindBackButton(platform().backButton, {
      dismissOverlay: () => overlays.dismissTop(),
      popPage: () => pages.pop(),
    });
  }, [first]);
  return (
    <IonApp>
      <StackView />
      {covered ? null : <NoticeHost />}
      {covered ? null : <OverlayHost />}
    </IonApp>
  );
}
