import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Later } from "../../app/Later";
import { notices } from "../../app/notices";
import { useStore } from "../../app/useStore";
import type { HomeController } from "../HomeController";
import type { HomePageKind, HomeState } from "../state";
import "./homeView.css";
import { MapButtons, placeButtons } from "./MapButtons";
import type { CameraRelay } from "./map/cameraRelay";
import { INITIAL_CENTRE } from "./map/cameraRelay";
import { CoverWatcher } from "./map/coverWatcher";
import { MapView } from "./map/MapView";
import { isNight } from "./map/night";
import { cardsRoom } from "./map/padding";
import type { MapFactory } from "./map/scene";
import type { MenuDrawer } from "./menu/drawer";
import { type MenuConfig, menuEntries, runEntry } from "./menu/menuEntries";
import { SideMenu } from "./menu/SideMenu";
import { type BottomSlot, bottomSlot, NOTICE_BAND, useHomeNoticeFloor } from "./noticeAnchor";
import { OfferCard, OfferOverlay } from "./offer/OfferOverlay";
import { OrderPanel } from "./panel/OrderPanel";
import type { PanelSwitches } from "./panel/panelModel";
import { usePanelFit } from "./panel/usePanelFit";
import { TopBar } from "./TopBar";
import { useSideColumn } from "./useSideColumn";

export interface HomeViewProps {
  ctrl: HomeController;
  camera: CameraRelay;
  drawer: MenuDrawer;
  /** the remote configuration's switches (the backend client) */
  config: MenuConfig & PanelSwitches;
  /** the pages this build opens from the side menu; entries of the others stay out of it */
  openable: readonly HomePageKind[];
  /** the map maker; the real map is loaded lazily when none is given */
  loadMap?: () => Promise<MapFactory>;
}

/**
 * Notices stand above what occupies the bottom now, not over its buttons. A component of its own, so
 * the menu opening or closing rebuilds only this and the menu, not the whole page.
 */
function NoticeFloor({
  drawer,
  offerAtBottom,
  element,
  buttons,
  topBar,
}: {
  drawer: MenuDrawer;
  offerAtBottom: boolean;
  element: (slot: BottomSlot) => Element | null;
  buttons: () => Element | null;
  topBar: () => Element | null;
}): null {
  const menuOpen = useStore(drawer, () => drawer.isOpen);
  useHomeNoticeFloor(bottomSlot(menuOpen, offerAtBottom), element, buttons, topBar);
  return null;
}

/** The home page: the map, and over it the top bar, the map buttons, the order panel, the menu and the offer. */
export function HomeView({ ctrl, camera, drawer, config, openable, loadMap }: HomeViewProps) {
  const { session } = ctrl;
  const shift = useStore(session, () => session.state);
  const page = useStore(ctrl, () => ctrl.state);
  // the views draw the shift and the page's own state as one
  const s: HomeState = useMemo(() => ({ ...shift, ...page }), [shift, page]);
  const { map } = session;
  const actions = useMemo(
    () => ({ order: session.order, online: session.online, home: ctrl }),
    [session, ctrl],
  );
  // Read on every rebuild: a configuration change bumps the state, and entries follow it.
  const entries = menuEntries(config, openable);
  // the camera centres on the part of the map that the top bar and the bottom cards leave visible
  const [cover] = useState(() => new CoverWatcher((c) => setCovered(c)));
  const [covered, setCovered] = useState(cover.cover);
  useEffect(() => () => cover.dispose(), [cover]);
  const side = useSideColumn();
  const menuBottom = useRef<HTMLButtonElement>(null);
  const element = useCallback(
    (slot: BottomSlot) => (slot === "menu" ? menuBottom.current : cover.element(slot)),
    [cover],
  );
  const buttonsColumn = useRef<HTMLDivElement>(null);
  const buttons = useCallback(() => buttonsColumn.current, []);
  // with an order in hand the offer is a short card above the panel; without one it takes the screen
  const compactOffer = s.offer !== null && s.active !== null;
  const topBar = useCallback(() => cover.element("topBar"), [cover]);
  // a notice standing under the top bar covers that much more of the map: the camera keeps the
  // driver and the road just ahead below it
  const noticeAtTop = useStore(
    notices,
    () => notices.view.notice !== null && notices.view.floor.top !== undefined,
  );
  const padding = useMemo(
    () => (noticeAtTop ? { ...covered.padding, top: covered.padding.top + NOTICE_BAND } : covered.padding),
    [noticeAtTop, covered.padding],
  );

  // by night the page is painted dark from its first frame: no light flash before the map's own
  const night = isNight(s.tiles.nightMode, Date.now(), s.lastPosition ?? INITIAL_CENTRE);
  // the map keeps its share in sight: the bottom cards stand within the room it leaves them
  const room =
    !side && covered.height > 0 ? cardsRoom(covered.height, covered.padding.top, compactOffer) : null;
  const orderPanel = useCallback(() => cover.element("panel")?.querySelector(".zv-panel") ?? null, [cover]);
  const collapse = useCallback(() => ctrl.swipePanel(1), [ctrl]);
  const ownPanel = usePanelFit(orderPanel, s.panel?.id ?? null, s.panelOpen, room, collapse);

  return (
    <div
      className={`zv-home${side ? " zv-side" : ""}${compactOffer ? " zv-offer-in-hand" : ""}${night ? " zv-night" : ""}`}
      data-layout={side ? "side" : "bottom"}
      data-config={s.configVersion}
      ref={cover.ref("page")}
      style={room === null ? undefined : ({ "--zv-cards-room": `${room}px` } as CSSProperties)}
    >
      <MapView
        state={s}
        camera={camera}
        onGesture={map.onUserGesture}
        padding={padding}
        dimmed={s.offer !== null && !compactOffer}
        {...(loadMap ? { load: loadMap } : {})}
      />
      <Later>
        <TopBar
          state={s}
          onMenu={drawer.open}
          onLocationSettings={() => void session.tracking.openLocationSettings()}
          barRef={cover.ref("topBar")}
        />
      </Later>
      <Later>
        <MapButtons
          columnRef={buttonsColumn}
          place={placeButtons(covered.height, covered.padding)}
          navView={s.navView}
          followMe={s.followMe}
          onZoomIn={map.zoomIn}
          onZoomOut={map.zoomOut}
          onToggleNavView={map.toggleNavView}
          onLocate={map.locate}
        />
      </Later>
      <div className="zv-home-panel" ref={cover.ref("panel")}>
        {s.offer && compactOffer ? (
          <OfferCard offer={s.offer} secondsLeft={s.offerSecondsLeft} actions={session.offers} />
        ) : null}
        <OrderPanel state={s} switches={config} actions={actions} onHandle={ownPanel} />
      </div>
      <Later>
        <SideMenu
          drawer={drawer}
          driver={s.driver}
          entries={entries}
          onEntry={(e) => void runEntry(e, ctrl)}
          onLogout={() => void session._logout()}
          bottomRef={menuBottom}
        />
      </Later>
      <NoticeFloor
        drawer={drawer}
        offerAtBottom={s.offer !== null && !compactOffer}
        element={element}
        buttons={buttons}
        topBar={topBar}
      />
      {s.offer && !compactOffer ? (
        <OfferOverlay
          offer={s.offer}
          secondsLeft={s.offerSecondsLeft}
          actions={session.offers}
          cardRef={cover.ref("offer")}
        />
      ) : null}
    </div>
  );
}
