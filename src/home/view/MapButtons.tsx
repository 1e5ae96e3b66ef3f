import { IonIcon } from "@ionic/react";
import { add, compass, navigate, remove } from "ionicons/icons";

const NEAR_BLACK = "#1B1B1F";
const BLUE = "#1E88E5";
const RED = "#EF5350";

/** A white, raised, rounded-square map button with a 52 × 52 touch area. */
export function LightBtn(props: {
  icon: string;
  onTap: () => void;
  color?: string;
  on?: boolean;
  turn?: number;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="zv-light-btn"
      aria-pressed={props.on}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <IonIcon
        icon={props.icon}
        style={{
          color: props.color ?? NEAR_BLACK,
          fontSize: 28,
          ...(props.turn ? { transform: `rotate(${props.turn}deg)` } : {}),
        }}
      />
    </button>
  );
}

export interface MapButtonsProps {
  navView: boolean;
  followMe: boolean;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onToggleNavView: () => void;
  onLocate: () => void;
}

/** The column of map buttons at the right edge. */
export function MapButtons(p: MapButtonsProps) {
  return (
    <div className="zv-map-buttons">
      <LightBtn icon={add} testId="zoom-in" onTap={p.onZoomIn} />
      <LightBtn icon={remove} testId="zoom-out" onTap={p.onZoomOut} />
      <div className="zv-gap-16" />
      <LightBtn
        icon={p.navView ? navigate : compass}
        // the up-and-right location arrow turned to point straight up: the navigation arrow
        turn={p.navView ? -45 : 0}
        color={p.navView ? BLUE : RED}
        testId="nav-view"
        on={p.navView}
        onTap={p.onToggleNavView}
      />
      <LightBtn
        icon={navigate}
        color={p.followMe ? BLUE : NEAR_BLACK}
        testId="locate"
        on={p.followMe}
        onTap={p.onLocate}
      />
    </div>
  );
}
