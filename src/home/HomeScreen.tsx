import { useEffect, useState } from "react";
import { Api } from "../api";
import { backChanged, onBack } from "../app/back";
import { nextTask } from "../app/nextTask";
import { notices } from "../app/notices";
import { usePageId } from "../app/pageId";
import { shellLayers } from "../app/shellLayers";
import { createHomeController } from "./createHomeController";
import type { HomeController } from "./HomeController";
import { HomeView } from "./view/HomeView";
import { createHomeUi } from "./view/homeUi";
import { CameraRelay } from "./view/map/cameraRelay";
import { MenuDrawer } from "./view/menu/drawer";
import { ShellOffer } from "./view/offer/ShellOffer";

interface HomeParts {
  ctrl: HomeController;
  camera: CameraRelay;
  drawer: MenuDrawer;
}

function makeParts(page: number | null): HomeParts {
  const drawer = new MenuDrawer();
  const camera = new CameraRelay();
  const shown = { ctrl: null as HomeController | null };
  const ui = createHomeUi({ drawer, shown: () => shown.ctrl?.core.shown ?? false, page });
  const ctrl = createHomeController(ui, camera);
  shown.ctrl = ctrl;
  return { ctrl, camera, drawer };
}

/** The page on which the driver works. Its controller lives exactly as long as the page is mounted. */
export default function HomeScreen() {
  const page = usePageId();
  const [parts] = useState(() => makeParts(page));
  useEffect(() => {
    const { ctrl, drawer } = parts;
    // the bars and the panel are drawn first; the channel, the refresh and the GPS start after them
    let live = true;
    void nextTask().then(() => {
      if (live) ctrl.start();
    });
    // a later event can make a waiting notice untrue: it is asked again on every change
    const offNews = ctrl.subscribe(() => notices.recheck());
    // the back button closes the side menu before anything else
    const offBack = onBack(drawer.close, () => drawer.isOpen);
    // the offer reaches the driver on whatever page is open over this one
    const offLayer = page === null ? () => {} : shellLayers.put(page, <ShellOffer ctrl={ctrl} />);
    const offDrawer = drawer.subscribe(backChanged);
    // after the first frame has been drawn: the missed announcements
    const frame = requestAnimationFrame(() => ctrl.afterFirstFrame());
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      offBack();
      offLayer();
      offDrawer();
      offNews();
      ctrl.dispose();
    };
  }, [parts, page]);
  return <HomeView ctrl={parts.ctrl} camera={parts.camera} drawer={parts.drawer} config={Api.I} />;
}
