/*
 * Draws the open overlays as Ionic alerts, dialogs or sheets. A button or the content calls close,
 * isOpen turns false once the entry is marked closing, and gone runs after Ionic reports the
 * dismissal. Dialog and sheet content is built inside Guarded, so a failing render closes it.
 */
import { IonAlert, IonModal } from "@ionic/react";
import { Guarded } from "./OverlayGuard";
import { type OpenOverlay, overlays } from "./overlays";
import { useStore } from "./useStore";

function Overlay({ o }: { o: OpenOverlay }) {
  const { spec, close, gone } = o;
  const isOpen = !o.closing;
  if (spec.kind === "alert") {
    return (
      <IonAlert
        isOpen={isOpen}
        {...(spec.title ? { header: spec.title } : {})}
        message={spec.text}
        buttons={spec.buttons.map((b) => ({
          text: b.label,
          cssClass: b.danger ? "zv-danger" : "",
          handler: () => close(b.value),
        }))}
        onDidDismiss={gone}
      />
    );
  }
  if (spec.kind === "dialog") {
    return (
      <IonModal isOpen={isOpen} className="zv-dialog" onDidDismiss={gone}>
        <Guarded close={close} render={spec.render} />
      </IonModal>
    );
  }
  // With 0.6 the sheet opens there and stops at 0, 0.6 and 1; without a breakpoint it opens at 1.
  // The 0 lets a swipe down dismiss it.
  const draggable = spec.initialBreakpoint !== undefined;
  return (
    <IonModal
      isOpen={isOpen}
      className={draggable ? "zv-sheet" : "zv-auto-sheet"}
      initialBreakpoint={draggable ? spec.initialBreakpoint : 1}
      breakpoints={draggable ? [0, spec.initialBreakpoint ?? 0.6, 1] : [0, 1]}
      handle
      onDidDismiss={gone}
    >
      <Guarded close={close} render={spec.render} />
    </IonModal>
  );
}

export function OverlayHost() {
  const list = useStore(overlays, () => overlays.open);
  return (
    <>
      {list.map((o) => (
        <Overlay key={o.id} o={o} />
      ))}
    </>
  );
}
