// The route table: every page of the stack, each loaded on first use, and the ways between them. The
// screens get these ways as props; none of them imports this file.

import { createElement, lazy, type ReactNode } from "react";
import type { Promo } from "../api";
import { loadSocketIo } from "../api/realtime";
import type { HomeNav } from "../home/state";
import { splashCover } from "./splashCover";
import { pages } from "./stack";

const loadHome = () => import("../home/HomeScreen");

export const LoginPage = lazy(() => import("../entry/LoginScreen"));
export const HomePage = lazy(loadHome);
const ListPage = lazy(() => import("../records/ListScreen"));
const ChatPage = lazy(() => import("../chat/ChatScreen"));
const StatsPage = lazy(() => import("../account/stats/StatsScreen"));
const PlanPage = lazy(() => import("../account/plan/PlanScreen"));
const WithdrawPage = lazy(() => import("../account/withdraw/WithdrawScreen"));
const SettingsPage = lazy(() => import("../account/settings/DriverSettingsScreen"));
const AnnouncementsPage = lazy(() => import("../announcements/AnnouncementsScreen"));
const PromosPage = lazy(() => import("../promos/PromosScreen"));
const SpinPage = lazy(() => import("../promos/SpinScreen"));

/** How long an idle moment may be waited for before the home screen's code is loaded anyway. */
const PRELOAD_WAIT_MS = 2000;

/**
 * While the login page waits for the driver: the home screen's code loads once the splash has gone
 * and the page is idle, so the login leads straight to it.
 */
export function preloadHome(): void {
  void splashCover.lifted().then(() => {
    const load = () => void loadHome().catch(() => {});
    if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: PRELOAD_WAIT_MS });
    else setTimeout(load, 0);
  });
}

let goingHome = false;

/**
 * After a successful login: the home screen replaces the login page once its code is in, with its
 * bars and panel in the first frame (no fade in from blank); the map fills in after them. A chunk that
 * cannot load goes the lazy way, which shows the page's failure and its retry.
 */
export function goHomeAfterLogin(): void {
  // a second login while the code is still on its way must not put a second home screen on the stack
  if (goingHome) return;
  goingHome = true;
  void loadHome()
    .then(
      ({ default: Home }) => pages.replace(<Home nav={homeNav} />, false),
      () => pages.replace(<HomePage nav={homeNav} />, true),
    )
    .finally(() => {
      goingHome = false;
    });
}

const loginPage = (): ReactNode => <LoginPage goHome={goHomeAfterLogin} preload={preloadHome} />;

/** After logout: the login page replaces the whole stack. */
export const goToLogin = (): void => pages.resetTo(loginPage(), true);

/** A frame that never comes (the app in the background) does not hold a page back longer than this. */
const TAP_FRAME_WAIT_MS = 100;

/**
 * Resolves in a task after the next frame: the frame that answers a tap (the menu closing, a button
 * pressed, a page starting to slide out) is drawn before the work that follows it, which would
 * otherwise hold it back.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(go);
    setTimeout(go, TAP_FRAME_WAIT_MS);
  });
}

/** Opens a page; whoever waits for it to close hears so after the frame that starts its slide out. */
const push = async (node: ReactNode): Promise<void> => {
  await afterNextFrame();
  await pages.push(node);
  await afterNextFrame();
};
const openSpin = (promo: Promo): Promise<void> => push(<SpinPage promo={promo} />);

/** The chats on the stack now, by order. */
const chats = new Map<number, Promise<void>>();

/**
 * Opens the driver's chat with the customer of an order; resolves when the page has been closed.
 * A chat already open (the notice's "Ochish" tapped while reading it) is not opened a second time.
 */
export function openChat(orderId: number, title: string): Promise<void> {
  const already = chats.get(orderId);
  if (already) return already;
  const props = { orderId, rolePath: "/driver", role: "driver", title };
  const closed = push(<ChatPage {...props} />).finally(() => chats.delete(orderId));
  chats.set(orderId, closed);
  return closed;
}

/** Whether the chat of this order is on the page stack now. */
export const isChatOpen = (orderId: number): boolean => chats.has(orderId);

export const homeNav: HomeNav = {
  goToLogin,
  pages: {
    stats: () => push(createElement(StatsPage)),
    plan: () => push(createElement(PlanPage)),
    withdraw: () => push(createElement(WithdrawPage)),
    announce: () => push(createElement(AnnouncementsPage)),
    promos: () => push(<PromosPage openSpin={openSpin} />),
    settings: () => push(createElement(SettingsPage)),
  },
  openList: (path, title) => push(<ListPage path={path} title={title} />),
  openChat,
  isChatOpen,
};

/**
 * The first page with its code loaded, for the shell to mount under the splash: home with a session
 * (with the realtime channel's and the map's code, which it needs at once), else the login page.
 */
export function firstPage(loggedIn: boolean): Promise<ReactNode> {
  if (!loggedIn) {
    return import("../entry/LoginScreen").then((m) => (
      <m.default goHome={goHomeAfterLogin} preload={preloadHome} />
    ));
  }
  return Promise.all([
    loadHome(),
    loadSocketIo().catch(() => null),
    import("../home/view/map/MapLibreMap").catch(() => null),
  ]).then(([m]) => <m.default nav={homeNav} />);
}
