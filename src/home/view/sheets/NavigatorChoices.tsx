/*
 * Draws one button for each entry of a fixed table and passes the tapped entry's key to onChoose;
 * it opens no application itself and keeps no state.
 */
import { IonIcon } from "@ionic/react";
import { globe, map, navigate } from "ionicons/icons";
import type { NavigatorKey } from "../../state";
import "./sheets.css";

/**
 * The order here is the order on screen, which sheets.test.tsx also expects. The keys double as
 * React keys, so they must stay unique.
 */
const CHOICES: readonly { key: NavigatorKey; title: string; icon: string }[] = [
  { key: "yn", title: "Yandex Navigator", icon: navigate },
  { key: "ym", title: "Yandex Xaritalar", icon: map },
  { key: "g", title: "Google Maps", icon: globe },
];

/** The navigator choice sheet's content: the three applications the route can be handed to. */
export function NavigatorChoices({ onChoose }: { onChoose: (key: NavigatorKey) => void }) {
  return (
    <div className="zv-nav-choices">
      {CHOICES.map((c) => (
        <button key={c.key} type="button" className="zv-nav-choice" onClick={() => onChoose(c.key)}>
          <IonIcon icon={c.icon} aria-hidden="true" />
          <span>{c.title}</span>
        </button>
      ))}
    </div>
  );
}
