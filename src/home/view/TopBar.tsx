import { IonIcon } from "@ionic/react";
import { menu } from "ionicons/icons";
import type { Ref } from "react";
import type { HomeState } from "../state";
import { ManeuverCard } from "./ManeuverCard";
import { StatusCard } from "./StatusCard";

/** The round dark button with the amber menu icon. */
export function RoundBtn({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="zv-round-btn" data-testid="menu-button" onClick={onTap}>
      <IonIcon icon={menu} style={{ color: "#F5B800", fontSize: 26 }} />
    </button>
  );
}

/** The top bar: the side-menu button, then the maneuver card while guiding, else the status card. */
export function TopBar({
  state,
  onMenu,
  barRef,
}: {
  state: HomeState;
  onMenu: () => void;
  /** the map keeps the driver out from under the bar */
  barRef?: Ref<HTMLDivElement>;
}) {
  return (
    <div className="zv-topbar" ref={barRef}>
      <RoundBtn onTap={onMenu} />
      <div className="zv-topbar-card">
        {state.maneuver ? (
          <ManeuverCard m={state.maneuver} connected={state.connected} />
        ) : (
          <StatusCard driver={state.driver} connected={state.connected} />
        )}
      </div>
    </div>
  );
}
