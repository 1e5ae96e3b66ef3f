import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { call, chatbubble } from "ionicons/icons";
import { showSheet } from "../app/overlays";
import { platform } from "../platform";

export type ContactChoice = "chat" | "call";

const AMBER = "#FFC107";
const GREEN = "#4CAF50";

const known = (phone: string | null): phone is string => phone !== null && phone !== "";

/** The sheet's content: the chat always, the call only with a known number. */
export function ContactChoices(props: { phone: string | null; close: (choice: ContactChoice) => void }) {
  return (
    <div style={{ padding: "0.5rem 0.5rem 1rem" }}>
      <div style={{ fontSize: "1.0625rem", fontWeight: 700, padding: "0.75rem 1rem 0.5rem" }}>
        Qanday bog'lanasiz?
      </div>
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => props.close("chat")}>
          <IonIcon aria-hidden="true" slot="start" icon={chatbubble} style={{ color: AMBER }} />
          <IonLabel>
            <h3>Ilova orqali yozish</h3>
            <p>Bepul, telefon raqami ko'rinmaydi</p>
          </IonLabel>
        </IonItem>
        {known(props.phone) ? (
          <IonItem button detail={false} onClick={() => props.close("call")}>
            <IonIcon aria-hidden="true" slot="start" icon={call} style={{ color: GREEN }} />
            <IonLabel>
              <h3>To'g'ridan-to'g'ri qo'ng'iroq</h3>
              <p>Oddiy telefon qo'ng'irog'i</p>
            </IonLabel>
          </IonItem>
        ) : null}
      </IonList>
    </div>
  );
}

export interface ContactDeps {
  /** Shows the sheet; resolves with the choice, or undefined when dismissed. */
  ask: (phone: string | null) => Promise<ContactChoice | undefined>;
  openChat: (orderId: number, title: string) => unknown;
  openLink: (url: string) => unknown;
}

export const contactDeps: Omit<ContactDeps, "openChat"> = {
  ask: (phone) =>
    showSheet<ContactChoice>(
      (close) => <ContactChoices phone={phone} close={close} />,
      undefined,
      "Qanday bog'lanasiz?",
    ),
  openLink: (url) => platform().links.open(url),
};

/**
 * Asks how to reach the customer and does it: the order's chat, or a phone call when the number is known.
 * `shown` tells whether the calling page is still on screen when the sheet closes.
 */
export async function contactSheet(
  orderId: number,
  phone: string | null,
  title: string,
  shown: () => boolean,
  deps: ContactDeps,
): Promise<ContactChoice | undefined> {
  const choice = await deps.ask(phone);
  if (!shown()) return undefined;
  if (choice === "chat") {
    void deps.openChat(orderId, title);
  } else if (choice === "call" && phone !== null) {
    await deps.openLink(`tel:${phone}`);
  }
  return choice;
}
