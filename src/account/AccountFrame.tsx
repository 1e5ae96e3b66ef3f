import { IonContent } from "@ionic/react";
import type { ReactNode } from "react";
import { PageFrame } from "../app/PageFrame";

/** A pushed account page: the title bar, then scrolling content whose padding the page sets itself. */
export function AccountFrame(props: { title: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <PageFrame title={props.title} actions={props.actions} plain>
      <IonContent>{props.children}</IonContent>
    </PageFrame>
  );
}

/** The padded column of a page's content. */
export const Column = ({ children }: { children: ReactNode }) => (
  <div className="zv-a-account">{children}</div>
);
