// @vitest-environment jsdom
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testApi } from "../../../../test/fakeServer";
import { readDriver } from "../../../api";
import type { HomePageKind } from "../../state";
import { MenuDrawer } from "./drawer";
import { type MenuEntry, menuEntries, runEntry } from "./menuEntries";
import { SideMenu } from "./SideMenu";

afterEach(cleanup);

/**
 * Passing every page used by the fixed entries keeps the page filter from removing any, so only
 * the configuration decides.
 */
const ALL_PAGES: HomePageKind[] = ["stats", "plan", "withdraw", "announce", "promos", "settings"];
const titles = (list: readonly MenuEntry[]) => list.map((e) => e.title);

/**
 * Replaces the whole configuration of a new test api, which `menuEntries` then reads through
 * `menuOn`, `feat` and `menuLinks`.
 */
function apiWith(cfg: Record<string, unknown>) {
  const { api } = testApi();
  api.cfg = cfg;
  return api;
}

describe("menu entries", () => {
  it("follow the configuration: hidden entries, a feature switched off, extra links last", () => {
    const api = apiWith({
      menu: {
        driver: {
          off: ["history", "support"],
          links: [{ title: "Sayt", url: "https://zavro.uz" }, "not a link", { title: 7, url: null }],
        },
      },
      features: { withdraw: false },
    });
    const list = menuEntries(api, ALL_PAGES);
    // Of the nine fixed entries, `off` removes two and the switched-off feature removes
    // "withdraw", leaving six. Of the three links the bare string is dropped, while the numeric
    // title is kept as text.
    expect(titles(list)).toEqual([
      "Statistika va reyting",
      "Balans harakatlari",
      "Obuna / to'lov tartibi",
      "E'lonlar",
      "Sovg'alar va o'yinlar",
      "Ovoz va xarita",
      "Sayt",
      "7",
    ]);
    expect(list.at(-2)?.action).toEqual({ kind: "link", url: "https://zavro.uz" });
  });

  it("leave out the pages this build does not have", () => {
    // Only entries that open a page depend on the page list; the two lists and the operator stay
    // whatever it holds. An empty configuration leaves "announce" switched on.
    expect(titles(menuEntries(apiWith({}), ["announce"]))).toEqual([
      "Safarlar tarixi",
      "Balans harakatlari",
      "E'lonlar",
      "Operator",
    ]);
  });

  it("run through the home controller", async () => {
    const calls: string[] = [];
    // Holds just the four methods `runEntry` may call, each writing down its arguments.
    const ctrl = {
      _page: async (kind: HomePageKind, close?: boolean) => void calls.push(`page ${kind} ${close}`),
      _openList: (path: string, title: string) => void calls.push(`list ${path} ${title}`),
      operator: async () => void calls.push("operator"),
      openLink: async (url: string) => void calls.push(`link ${url}`),
    };
    const api = apiWith({ menu: { driver: { links: [{ title: "Sayt", url: "https://zavro.uz" }] } } });
    for (const e of menuEntries(api, ["plan"])) await runEntry(e, ctrl);
    // The balance entry opens its list under the shorter title "Balans", not the entry's own.
    // `true` asks the controller to close the menu first.
    expect(calls).toEqual([
      "list /driver/orders/history Safarlar tarixi",
      "list /driver/transactions Balans",
      "page plan true",
      "operator",
      "link https://zavro.uz",
    ]);
  });
});

describe("side menu", () => {
  // There is no rating, so the header falls back to "-". The plate contains spaces, which makes it
  // a real test of the wrapping.
  const driver = {
    full_name: "Ali Valiyev",
    code: "D-17",
    car_model: "Chevrolet Cobalt",
    car_plate: "30 A 123 BC",
    balance: 150000.5,
  };

  it("shows who is logged in, the entries and log-out; the scrim closes it", () => {
    const drawer = new MenuDrawer();
    const picked: string[] = [];
    const entries = menuEntries(apiWith({}), []);
    const view = render(
      <SideMenu
        drawer={drawer}
        driver={readDriver(driver)}
        entries={entries}
        onEntry={(e) => picked.push(e.id)}
        onLogout={() => picked.push("logout")}
      />,
    );
    const host = view.container.firstElementChild;
    expect(host?.classList.contains("zv-drawer-open")).toBe(false);
    // The drawer changes outside any React event, so `act` is needed for the re-render to finish
    // before the checks.
    act(() => drawer.open());
    // The default normalizer would trim the text and fold the non-breaking and triple spaces into
    // single ones, hiding the exact spacing checked below.
    const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText("Ali Valiyev")).toBeTruthy();
    // the line as it comes; it wraps only before a " • ", never inside the plate or the model
    const car = screen.getByTestId("menu-car");
    expect(car.textContent).toBe("D-17 • Chevrolet Cobalt • 30 A 123 BC");
    // The bullet belongs to the piece after it, so a wrapped line starts with "•" and none ends
    // with it.
    expect([...car.querySelectorAll(".zv-nowrap")].map((s) => s.textContent)).toEqual([
      "D-17",
      "• Chevrolet Cobalt",
      "• 30 A 123 BC",
    ]);
    // 150000.5 is shown rounded to 150 001, with non-breaking spaces so the amount and its
    // currency stay together.
    expect(screen.getByText("💰 150\u00a0001\u00a0so'm   ⭐ -", asIs)).toBeTruthy();
    fireEvent.click(screen.getByText("Operator"));
    fireEvent.click(screen.getByText("Chiqish"));
    expect(picked).toEqual(["support", "logout"]);
    // Picking an entry or logging out only calls the handlers; `SideMenu` itself closes the drawer
    // from the scrim alone, so closing after a pick is up to the caller.
    expect(view.container.firstElementChild?.classList.contains("zv-drawer-open")).toBe(true);
    const scrim = view.container.querySelector(".zv-drawer-scrim");
    if (!scrim) throw new Error("no scrim");
    // `fireEvent` from Testing Library already runs inside `act`, so the class can be checked
    // right after the click.
    fireEvent.click(scrim);
    expect(drawer.isOpen).toBe(false);
    expect(view.container.firstElementChild?.classList.contains("zv-drawer-open")).toBe(false);
  });
});
