// The ports of the shift and of the home page, made of the app's notices, dialogs, sheets and page stack.

import type { Order } from "../../api";
import { snack as appSnack, notices, STANDARD_MS } from "../../app/notices";
import { confirm, showSheet } from "../../app/overlays";
import { shellLayers } from "../../app/shellLayers";
import { pages } from "../../app/stack";
import { contactDeps, contactSheet } from "../../chat";
import type { Session, SessionUi } from "../../session";
import type { HomeNav, HomeUi, NavigatorKey } from "../state";
import type { MenuDrawer } from "./menu/drawer";
import { ShellOffer } from "./offer/ShellOffer";
import { NavigatorChoices } from "./sheets/NavigatorChoices";
import { OpenOrdersList } from "./sheets/OpenOrdersList";

/** a customer's message or an announcement: a driver with his eyes on the road still catches it */
export const CHAT_NOTICE_MS = 10_000;
/** a notice with a button stays long enough to look over and reach it */
export const ACTION_NOTICE_MS = 10_000;

/**
 * The shift's port. `page` is the home page's stack entry: the shift's notices belong to it, also while
 * another page is on top, and the offer's layer stands over every page but it; `session` is asked
 * only once the shift exists.
 */
export function createSessionUi(deps: {
  page: number | null;
  nav: HomeNav;
  session: () => Session;
}): SessionUi {
  const { nav, page } = deps;
  const owner = page !== null ? { owner: page } : {};
  return {
    snack: (text, err = false, valid) => appSnack(text, err, { ...owner, ...(valid ? { valid } : {}) }),
    news: (text, err, valid, action) =>
      notices.show({
        text,
        tone: err ? "error" : "input",
        durationMs: action ? ACTION_NOTICE_MS : STANDARD_MS,
        ...(action ? { action } : {}),
        ...owner,
        everywhere: true,
        valid,
      }),
    chatNotice: (text, onOpen, valid, orderId) =>
      notices.show({
        text,
        tone: "default",
        durationMs: CHAT_NOTICE_MS,
        action: { label: "Ochish", run: onOpen },
        ...owner,
        everywhere: true,
        // the driver is reading that chat already
        valid: () => (orderId === undefined || !nav.isChatOpen(orderId)) && (valid?.() ?? true),
      }),
    confirm: (text) => confirm(text),
    openChat: (orderId, title) => void nav.openChat(orderId, title),
    isChatOpen: nav.isChatOpen,
    goHome: () => {
      if (page !== null) pages.closeAbove(page);
    },
    goToLogin: nav.goToLogin,
    showOfferLayer: () =>
      page === null ? () => {} : shellLayers.put(page, <ShellOffer session={deps.session()} />),
  };
}

/** The home page's port: `shown` tells whether it is still on screen; `drawer` is the side menu. */
export function createHomeUi(deps: {
  drawer: MenuDrawer;
  shown: () => boolean;
  page: number | null;
  nav: HomeNav;
}): HomeUi {
  const { nav } = deps;
  const owner = deps.page !== null ? { owner: deps.page } : {};
  return {
    snack: (text, err = false) => appSnack(text, err, owner),
    openOpenOrders: (list: readonly Order[]) =>
      showSheet<Order>(
        (close) => <OpenOrdersList orders={list} onTake={(o) => close(o)} />,
        0.6,
        "Bo'sh buyurtmalar",
      ),
    navigatorChoice: () =>
      showSheet<NavigatorKey>(
        (close) => <NavigatorChoices onChoose={(k) => close(k)} />,
        undefined,
        "Navigator",
      ),
    openContact: async (orderId, phone, title) =>
      (await contactSheet(orderId, phone, title, deps.shown, { ...contactDeps, openChat: nav.openChat })) ===
      "chat",
    openList: (path, title) => void nav.openList(path, title),
    openPage: (kind) => nav.pages[kind]?.() ?? Promise.resolve(),
    closeMenu: () => void deps.drawer.close(),
  };
}
