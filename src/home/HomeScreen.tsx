import { useEffect, useState } from "react";
import { Api } from "../api";
import { backChanged, onBack } from "../app/back";
import { nextTask } from "../app/nextTask";
import { notices } from "../app/notices";
import { usePageId } from "../app/pageId";
import { usePageController } from "../app/usePageController";
import { platform } from "../platform";
import type { Session } from "../session";
import { createHomeController, shiftSession } from "./createHomeController";
import type { HomeNav, HomePageKind } from "./state";
import { HomeView } from "./view/HomeView";
import { createHomeUi, createSessionUi } from "./view/homeUi";
import { MenuDrawer } from "./view/menu/drawer";

function makeController(nav: HomeNav, page: number | null, drawer: MenuDrawer) {
  const held: { session: Session | null } = { session: null };
  const shift = shiftSession(() =>
    createSessionUi({
      page,
      nav,
      session: () => {
        if (held.session === null) throw new Error("no shift");
        return held.session;
      },
    }),
  );
  held.session = shift.session;
  const shown = { ctrl: null as ReturnType<typeof createHomeController> | null };
  const ui = createHomeUi({ drawer, shown: () => shown.ctrl?.shown ?? false, page, nav });
  const ctrl = createHomeController(shift.session, shift.camera, ui);
  shown.ctrl = ctrl;
  return ctrl;
}

/**
 * The page on which the driver works: a view of the shift (made with the first mount after a login
 * or a start with a stored token, and ended at logout, not when the page goes).
 */
export default function HomeScreen({ nav }: { nav: HomeNav }) {
  const page = usePageId();
  const [drawer] = useState(() => new MenuDrawer());
  // the bars and the panel are drawn first; the channel, the refresh and the GPS start after them
  const ctrl = usePageController(() => makeController(nav, page, drawer), { after: nextTask });
  const { session } = ctrl;
  useEffect(() => {
    // a later event can make a waiting notice untrue: it is asked again on every change; and the
    // order in hand holds the browser's back (below)
    const offNews = session.subscribe(() => {
      notices.recheck();
      backChanged();
    });
    // in a browser, back with an order in hand stays on home: leaving would leave the trip
    const holding = () => session.state.active !== null;
    const offHold = platform().backButton.viaHistory ? onBack(holding, holding) : () => {};
    // the back button closes the side menu before anything else
    const offBack = onBack(drawer.close, () => drawer.isOpen);
    const offDrawer = drawer.subscribe(backChanged);
    // after the first frame has been drawn: the missed announcements
    const frame = requestAnimationFrame(() => ctrl.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      offBack();
      offHold();
      offDrawer();
      offNews();
    };
  }, [ctrl, session, drawer]);
  const [openable] = useState(() => Object.keys(nav.pages) as HomePageKind[]);
  return <HomeView ctrl={ctrl} camera={ctrl.camera} drawer={drawer} config={Api.I} openable={openable} />;
}
