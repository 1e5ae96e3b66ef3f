import { IonIcon } from "@ionic/react";
import { menu } from "ionicons/icons";
import type { Ref } from "react";
import type { HomeState } from "../state";
import { LocationNotice } from "./LocationNotice";
import { ManeuverCard } from "./ManeuverCard";
import { StatusCard } from "./StatusCard";

/** The round dark button with the amber menu icon. */
export function RoundBtn({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-round-btn"
      data-testid="menu-button"
      aria-label="Menyu"
      onClick={onTap}
    >
      <IonIcon icon={menu} aria-hidden="true" style={{ color: "#F5B800", fontSize: 26 }} />
    </button>
  );
}

/**
 * The top bar: the side-menu button, then the maneuver card while guiding, else the status card;
 * under them, while location fails, the location notice.
 */
export function TopBar({
  state,
  onMenu,
  onLocationSettings,
  barRef,
}: {
  state: HomeState;
  onMenu: () => void;
  onLocationSettings: () => void;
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
      {state.locationNotice ? (
        <LocationNotice notice={state.locationNotice} onAct={onLocationSettings} />
      ) : null}
    </div>
  );
}
