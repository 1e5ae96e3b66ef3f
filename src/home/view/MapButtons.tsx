import { IonIcon } from "@ionic/react";
import { add, compass, navigate, remove } from "ionicons/icons";
import type { Ref } from "react";
import type { Padding } from "./map/padding";

/** near black on the white buttons; light on their night surface (homeView.css) */
const NEAR_BLACK = "var(--zv-map-btn-ink, #1B1B1F)";
const BLUE = "#1E88E5";
const RED = "#EF5350";

/** A white (by night, dark), raised, rounded-square map button with a 52 × 52 touch area. */
export function LightBtn(props: {
  icon: string;
  onTap: () => void;
  color?: string;
  on?: boolean;
  turn?: number;
  testId: string;
  /** what TalkBack reads */
  label: string;
}) {
  return (
    <button
      type="button"
      className="zv-light-btn"
      aria-pressed={props.on}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <IonIcon
        icon={props.icon}
        aria-hidden="true"
        style={{
          color: props.color ?? NEAR_BLACK,
          fontSize: 28,
          ...(props.turn ? { transform: `rotate(${props.turn}deg)` } : {}),
        }}
      />
    </button>
  );
}

/** Where the column stands: its distance from the page's bottom, and whether the zoom pair fits. */
export interface ButtonsPlace {
  readonly bottom: number;
  readonly zoom: boolean;
  /** where the space the column centres in begins, when not at the page's top */
  readonly top?: number;
}

const BTN = 52;
/** zoom in, 8, zoom out, 16, view switch, 8, locate */
const FULL = 4 * BTN + 8 + 16 + 8;
const WITHOUT_ZOOM = 2 * BTN + 8;
const MARGIN = 10;

/**
 * The column centres in the page above 120 px from the bottom; where a tall panel would cover its
 * lower buttons it rises just enough to stand 10 above the panel, and where it would then reach
 * under the top bar it drops the zoom pair (pinching still zooms): the view switch and locate stay.
 * With nothing over the bottom (the panel stands beside the map), the column centres between the
 * top bar and the bottom instead, and keeps the zoom pair where that space holds it.
 */
export function placeButtons(height: number, covered: Padding): ButtonsPlace {
  if (height <= 0) return { bottom: 120, zoom: true };
  const standFor = (column: number) => {
    const bottom = Math.max(120, 2 * (covered.bottom + MARGIN) + column - height);
    const top = (height - bottom - column) / 2;
    return { bottom, fits: top >= covered.top + MARGIN };
  };
  const full = standFor(FULL);
  if (full.fits) return { bottom: full.bottom, zoom: true };
  const top = covered.top + MARGIN;
  if (covered.bottom === 0 && height - top - MARGIN >= FULL) return { bottom: MARGIN, zoom: true, top };
  return { bottom: standFor(WITHOUT_ZOOM).bottom, zoom: false };
}

export interface MapButtonsProps {
  place?: ButtonsPlace;
  navView: boolean;
  followMe: boolean;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onToggleNavView: () => void;
  onLocate: () => void;
  columnRef?: Ref<HTMLDivElement>;
}

/** The column of map buttons at the right edge. */
export function MapButtons(p: MapButtonsProps) {
  return (
    <div
      ref={p.columnRef}
      className="zv-map-buttons"
      style={p.place ? { bottom: p.place.bottom, top: p.place.top ?? 0 } : undefined}
    >
      {p.place?.zoom === false ? null : (
        <>
          <LightBtn icon={add} testId="zoom-in" label="Yaqinlashtirish" onTap={p.onZoomIn} />
          <LightBtn icon={remove} testId="zoom-out" label="Uzoqlashtirish" onTap={p.onZoomOut} />
          <div className="zv-gap-16" />
        </>
      )}
      <LightBtn
        icon={p.navView ? navigate : compass}
        // the up-and-right location arrow turned to point straight up: the navigation arrow
        turn={p.navView ? -45 : 0}
        color={p.navView ? BLUE : RED}
        testId="nav-view"
        label="Yo'nalish ko'rinishi"
        on={p.navView}
        onTap={p.onToggleNavView}
      />
      <LightBtn
        icon={navigate}
        color={p.followMe ? BLUE : NEAR_BLACK}
        testId="locate"
        label="Mening joyim"
        on={p.followMe}
        onTap={p.onLocate}
      />
    </div>
  );
}
