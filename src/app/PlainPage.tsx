import { IonContent } from "@ionic/react";

/** A bare page naming which page it stands for (used while a page is not built yet). */
export function PlainPage({ title, note }: { title: string; note: string }) {
  return (
    <IonContent className="ion-padding">
      <h2 data-page={note}>{title}</h2>
    </IonContent>
  );
}
