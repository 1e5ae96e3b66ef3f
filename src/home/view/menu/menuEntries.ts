// The side menu's entries for the present remote configuration, in their fixed order.

import {
  barChart,
  calendarNumber,
  cash,
  gift,
  headset,
  megaphone,
  open as openInNew,
  options,
  time,
  wallet,
} from "ionicons/icons";
import type { MenuLink } from "../../../api";
import type { HomeController } from "../../HomeController";
import type { HomePageKind } from "../../state";

export type MenuAction =
  | { readonly kind: "page"; readonly page: HomePageKind }
  | { readonly kind: "list"; readonly path: string; readonly title: string }
  | { readonly kind: "support" }
  | { readonly kind: "link"; readonly url: string };

export interface MenuEntry {
  /** the menu entry name of the configuration, or "link:" + position for an extra link */
  readonly id: string;
  readonly title: string;
  /** an ionicons icon */
  readonly icon: string;
  readonly action: MenuAction;
}

/** What the entries depend on: the configuration's menu switches, features and extra links. */
export interface MenuConfig {
  menuOn(name: string): boolean;
  feat(name: string): boolean;
  readonly menuLinks: readonly MenuLink[];
}

interface Row {
  readonly name: string;
  readonly feature?: string;
  readonly title: string;
  readonly icon: string;
  readonly action: MenuAction;
}

const ROWS: readonly Row[] = [
  { name: "stats", title: "Statistika va reyting", icon: barChart, action: { kind: "page", page: "stats" } },
  {
    name: "history",
    title: "Safarlar tarixi",
    icon: time,
    action: { kind: "list", path: "/driver/orders/history", title: "Safarlar tarixi" },
  },
  {
    name: "balance",
    title: "Balans harakatlari",
    icon: wallet,
    action: { kind: "list", path: "/driver/transactions", title: "Balans" },
  },
  {
    name: "plan",
    feature: "subscription",
    title: "Obuna / to'lov tartibi",
    icon: calendarNumber,
    action: { kind: "page", page: "plan" },
  },
  {
    name: "withdraw",
    feature: "withdraw",
    title: "Pul yechib olish",
    icon: cash,
    action: { kind: "page", page: "withdraw" },
  },
  {
    name: "announce",
    feature: "announce",
    title: "E'lonlar",
    icon: megaphone,
    action: { kind: "page", page: "announce" },
  },
  {
    name: "promos",
    feature: "promos",
    title: "Sovg'alar va o'yinlar",
    icon: gift,
    action: { kind: "page", page: "promos" },
  },
  { name: "settings", title: "Ovoz va xarita", icon: options, action: { kind: "page", page: "settings" } },
  { name: "support", title: "Operator", icon: headset, action: { kind: "support" } },
];

/**
 * The entries the configuration allows, then the extra links. `pages`: the pages that can be opened in
 * this build; entries of the others are left out rather than shown broken.
 */
export function menuEntries(cfg: MenuConfig, pages: readonly HomePageKind[]): MenuEntry[] {
  const fixed = ROWS.filter(
    (r) =>
      cfg.menuOn(r.name) &&
      (r.feature === undefined || cfg.feat(r.feature)) &&
      (r.action.kind !== "page" || pages.includes(r.action.page)),
  ).map((r) => ({ id: r.name, title: r.title, icon: r.icon, action: r.action }));
  const links = cfg.menuLinks.map(
    (l, i): MenuEntry => ({
      id: `link:${i}`,
      title: l.title,
      icon: openInNew,
      action: { kind: "link", url: l.url },
    }),
  );
  return [...fixed, ...links];
}

/** Runs an entry through the home controller (pages close the menu first and refresh the home screen after). */
export function runEntry(
  entry: MenuEntry,
  ctrl: Pick<HomeController, "_page" | "_openList" | "operator" | "openLink">,
): Promise<void> {
  const a = entry.action;
  switch (a.kind) {
    case "page":
      return ctrl._page(a.page, true);
    case "list":
      ctrl._openList(a.path, a.title);
      return Promise.resolve();
    case "support":
      return ctrl.operator();
    case "link":
      return ctrl.openLink(a.url);
  }
}
