import { useEffect, useState } from "react";
import { Api } from "../api";
import { backChanged, onBack } from "../app/back";
import { nextTask } from "../app/nextTask";
import { notices } from "../app/notices";
import { usePageId } from "../app/pageId";
import { shellLayers } from "../app/shellLayers";
import { usePageController } from "../app/usePageController";
import { platform } from "../platform";
import { createHomeController } from "./createHomeController";
import type { HomeController } from "./HomeController";
import type { HomeNav, HomePageKind } from "./state";
import { HomeView } from "./view/HomeView";
import { createHomeUi } from "./view/homeUi";
import { CameraRelay } from "./view/map/cameraRelay";
import { MenuDrawer } from "./view/menu/drawer";
import { ShellOffer } from "./view/offer/ShellOffer";

function makeController(nav: HomeNav, page: number | null, drawer: MenuDrawer, camera: CameraRelay) {
  const shown = { ctrl: null as HomeController | null };
  const ui = createHomeUi({ drawer, shown: () => shown.ctrl?.core.shown ?? false, page, nav });
  const ctrl = createHomeController(ui, camera);
  shown.ctrl = ctrl;
  return ctrl;
}

/** The page on which the driver works. Its controller lives exactly as long as the page is mounted. */
export default function HomeScreen({ nav }: { nav: HomeNav }) {
  const page = usePageId();
  const [drawer] = useState(() => new MenuDrawer());
  const [camera] = useState(() => new CameraRelay());
  // the bars and the panel are drawn first; the channel, the refresh and the GPS start after them
  const ctrl = usePageController(() => makeController(nav, page, drawer, camera), { after: nextTask });
  useEffect(() => {
    // a later event can make a waiting notice untrue: it is asked again on every change; and the
    // order in hand holds the browser's back (below)
    const offNews = ctrl.subscribe(() => {
      notices.recheck();
      backChanged();
    });
    // in a browser, back with an order in hand stays on home: leaving would leave the trip
    const holding = () => ctrl.state.active !== null;
    const offHold = platform().backButton.viaHistory ? onBack(holding, holding) : () => {};
    // the back button closes the side menu before anything else
    const offBack = onBack(drawer.close, () => drawer.isOpen);
    // the offer reaches the driver on whatever page is open over this one
    const offLayer = page === null ? () => {} : shellLayers.put(page, <ShellOffer ctrl={ctrl} />);
    const offDrawer = drawer.subscribe(backChanged);
    // after the first frame has been drawn: the missed announcements
    const frame = requestAnimationFrame(() => ctrl.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      offBack();
      offHold();
      offLayer();
      offDrawer();
      offNews();
    };
  }, [ctrl, drawer, page]);
  const [openable] = useState(() => Object.keys(nav.pages) as HomePageKind[]);
  return <HomeView ctrl={ctrl} camera={camera} drawer={drawer} config={Api.I} openable={openable} />;
}
