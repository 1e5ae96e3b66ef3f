import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { pages } from "./stack";

/** A pushed page: the title bar with the way back, then the page's content. */
export function PageFrame(props: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  /** Content that manages its own scrolling (e.g. the chat). */
  plain?: boolean;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Orqaga" onClick={() => pages.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
          {props.actions ? <IonButtons slot="end">{props.actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      {props.plain ? props.children : <IonContent className="ion-padding">{props.children}</IonContent>}
    </>
  );
}
