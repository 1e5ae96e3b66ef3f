import { IonButton, IonContent } from "@ionic/react";
import type { ReactNode } from "react";
import { Boundary } from "./Boundary";

export const PAGE_FAILED = "Sahifani ko'rsatib bo'lmadi";
export const PAGE_FAILED_HINT = "Bu sahifada xatolik yuz berdi.";
export const CLOSE_PAGE = "Yopish";
export const RETRY_PAGE = "Qayta urinish";

/**
 * One page of the stack: when it fails to render, a short message in its place. A pushed page offers
 * to close (the back button closes it too); the bottom page has nothing below it, so it is tried again.
 */
export function PageBoundary({
  bottom,
  onClose,
  children,
}: {
  bottom: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Boundary
      fallback={(retry) => (
        <IonContent className="ion-padding">
          <div className="zv-failed" role="alert">
            <div className="zv-failed-title">{PAGE_FAILED}</div>
            <div className="zv-failed-hint">{PAGE_FAILED_HINT}</div>
            <IonButton className="zv-primary" onClick={bottom ? retry : onClose}>
              {bottom ? RETRY_PAGE : CLOSE_PAGE}
            </IonButton>
          </div>
        </IonContent>
      )}
    >
      {children}
    </Boundary>
  );
}
