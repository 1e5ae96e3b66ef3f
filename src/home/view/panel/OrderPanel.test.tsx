// @vitest-environment jsdom

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { readMe } from "../../../api";
import type { JsonObject } from "../../../read";
import { panelValues } from "../../../session/panel";
import type { PanelActions } from "./actions";
import { handleGesture } from "./handleGesture";
import { OrderPanel } from "./OrderPanel";
import type { PanelInput, PanelSwitches } from "./panelModel";

// Several tests look texts up in the whole document, where a panel left mounted would add its own
// matches.
afterEach(cleanup);

/** Records which operation each control ran (as a class, so unbound calls would fail). */
class Recorder implements PanelActions {
  readonly calls: string[] = [];
  /**
   * Returns a settled promise, so the async operations resolve at once and the panel's state
   * changes only when a test renders it anew.
   */
  private note(name: string) {
    this.calls.push(name);
    return Promise.resolve();
  }
  /**
   * Arrow fields keep `this` even when passed on bare; the plain methods below do not, so calling
   * one without its object throws in `note`.
   */
  _toggleOnline = () => this.note("_toggleOnline");
  _quickTrip = () => this.note("_quickTrip");
  _openOrders = () => this.note("_openOrders");
  /**
   * Writes the argument into the entry, so a test can tell which page was asked for, as in
   * "_page:plan".
   */
  _page = (kind: string) => this.note(`_page:${kind}`);
  arrive() {
    return this.note("arrive");
  }
  startTrip() {
    return this.note("startTrip");
  }
  bill() {
    return this.note("bill");
  }
  finish() {
    return this.note("finish");
  }
  retryStalled() {
    return this.note("retryStalled");
  }
  release() {
    return this.note("release");
  }
  navigate() {
    return this.note("navigate");
  }
  contact() {
    void this.note("contact");
  }
  togglePanel() {
    void this.note("togglePanel");
  }
  swipePanel(v: number) {
    void this.note(`swipePanel:${v}`);
  }
  // the order's, the switch's and the page's acts, all recorded here
  get order() {
    return this;
  }
  get online() {
    return this;
  }
  get home() {
    return this;
  }
}

/**
 * The smallest order with a price and a fee. Tests spread it and change `status` to move it along
 * the trip.
 */
const ORDER: JsonObject = {
  id: 57,
  status: "assigned",
  pickup_address: "Registon ko'chasi, 5",
  est_price: 25000,
  pickup_fee: 3000,
};
/**
 * Shown as 1 234 m, 5 daq (300 s / 60) and 18 000 so'm.
 */
const METER: JsonObject = { distance_m: 1234, duration_s: 300, price: 18000 };

/** A panel input from the server's JSON, read as the session reads it. */
function input(
  p: {
    order?: JsonObject | null;
    meter?: JsonObject | null;
    online?: boolean;
    driver?: JsonObject;
    /**
     * Null and left out differ: left out takes the default totals below, null means no totals, and
     * the panel then draws no statistics.
     */
    today?: JsonObject | null;
    canWork?: JsonObject | null;
  } & Partial<Omit<PanelInput, "driver" | "today" | "canWork" | "active" | "meter">>,
) {
  // `online` also feeds the default driver, so the two agree. A test that passes its own driver
  // has to set `online` in it as well, as the online row of the layouts does.
  const {
    order = null,
    meter = null,
    online = false,
    driver = { id: 1, online: online ? 1 : 0 },
    today = { trips: 3, earned: 120000 },
    canWork = null,
    ...rest
  } = p;
  // The order goes in as `active`, the way the profile answer carries it, so the tests cover the
  // reader together with the panel.
  const me = readMe({ driver, today, can_work: canWork, active: order, meter });
  const active = me?.active ?? null;
  // Defaults describe a calm panel: open, connected, nothing running, nothing unread. `rest` is
  // spread last so that a test can override any of them.
  return {
    driver: me?.driver ?? null,
    today: me?.today ?? null,
    canWork: me?.canWork ?? null,
    active,
    meter: me?.meter ?? null,
    busy: false,
    pending: null,
    unread: false,
    panelOpen: true,
    connected: true,
    online,
    panel: active ? panelValues(active) : null,
    ...rest,
  } satisfies PanelInput;
}

/**
 * With everything switched on, a button missing from a test is hidden by the state and not by a
 * switch.
 */
const allOn: PanelSwitches = { feat: () => true, menuOn: () => true };

/**
 * Hands back the recorder for checking calls and the view for rendering a later state into the
 * same tree.
 */
function show(state: PanelInput, switches = allOn) {
  const rec = new Recorder();
  const view = render(<OrderPanel state={state} switches={switches} actions={rec} />);
  return { rec, view };
}

/**
 * Labels are the drawn text, not the accessible name, so the handle, which holds no text, appears
 * here with an empty label.
 */
const buttons = () =>
  screen.getAllByRole("button").map((b) => ({
    label: b.textContent ?? "",
    disabled: (b as HTMLButtonElement).disabled,
  }));

describe("order panel layouts", () => {
  const started = { ...ORDER, status: "started", dest_address: "Aeroport" };
  // The status stays "started"; it is `bill_at` that turns the panel to billing. The sum 21000.4
  // is there to show the rounding to 21 000, which matches the fee of 3 000 plus the trip's 18
  // 000.
  const billed = {
    ...started,
    bill_at: 1,
    final_price: 21000.4,
    trip_price: 18000,
    final_distance_m: 4200,
  };
  // `hidden` matters as much as `shown`: the estimate gives way once the meter has a reading,
  // releasing is gone after the start, and billing looks the same with the panel closed.
  it.each([
    {
      name: "no order, offline",
      state: input({ driver: { id: 1 } }),
      shown: [
        "Bugun safar",
        "3",
        "Tushum",
        "120\u00a0000\u00a0so'm",
        "Reyting",
        "-",
        "ISHGA CHIQISH",
        "Bo'sh buyurtmalar",
      ],
      hidden: ["🟢 Siz onlaynsiz. Buyurtmalar kutilmoqda...", "TEZKOR SAFAR — yo'lovchi ko'chadan"],
    },
    {
      name: "no order, online",
      state: input({ online: true, driver: { id: 1, online: 1, rating: 4.9 }, today: null }),
      shown: [
        "🟢 Siz onlaynsiz. Buyurtmalar kutilmoqda...",
        "ISHNI TUGATISH",
        "TEZKOR SAFAR — yo'lovchi ko'chadan",
      ],
      hidden: ["Bugun safar", "ISHGA CHIQISH"],
    },
    {
      name: "assigned, expanded",
      state: input({ order: ORDER }),
      shown: [
        "#57",
        "Mijozga boring",
        "Kelish: 3\u00a0000\u00a0so'm",
        "📍 Registon ko'chasi, 5",
        "🏁 Manzil ko'rsatilmagan",
        "Taxminiy narx: 25\u00a0000\u00a0so'm",
        "Navigator",
        "Bog'lanish",
        "YETIB KELDIM",
        "Voz kechish",
      ],
      hidden: ["ISHGA CHIQISH", "Bo'sh buyurtmalar"],
    },
    {
      name: "assigned, collapsed",
      state: input({ order: ORDER, panelOpen: false }),
      shown: ["#57", "Mijozga boring", "YETIB KELDIM"],
      hidden: [
        "📍 Registon ko'chasi, 5",
        "Taxminiy narx: 25\u00a0000\u00a0so'm",
        "Navigator",
        "Bog'lanish",
        "Voz kechish",
      ],
    },
    {
      name: "arrived",
      state: input({ order: { ...ORDER, status: "arrived", comment: "Podyezd 2" } }),
      shown: ["Mijoz kutilmoqda", "💬 Podyezd 2", "SAFARNI BOSHLASH", "Voz kechish"],
      hidden: ["YETIB KELDIM"],
    },
    {
      name: "started with the meter, expanded",
      state: input({ order: started, meter: METER }),
      shown: [
        "Safarda",
        "🏁 Aeroport",
        "Masofa",
        "1\u00a0234\u00a0m",
        "Vaqt",
        "5\u00a0daq",
        "Narx",
        "18\u00a0000\u00a0so'm",
        "SAFAR TO'LOVI",
      ],
      hidden: ["Taxminiy narx: 25\u00a0000\u00a0so'm", "Voz kechish"],
    },
    {
      name: "started without the meter, expanded",
      state: input({ order: started }),
      shown: ["Taxminiy narx: 25\u00a0000\u00a0so'm", "SAFAR TO'LOVI"],
      hidden: ["Masofa"],
    },
    {
      name: "started without the meter, collapsed",
      state: input({ order: started, panelOpen: false }),
      shown: ["SAFAR TO'LOVI"],
      hidden: ["Taxminiy narx: 25\u00a0000\u00a0so'm", "Navigator"],
    },
    {
      name: "started with the meter, collapsed",
      state: input({ order: started, meter: METER, panelOpen: false }),
      shown: ["📏 1\u00a0234\u00a0m", "⏱ 5\u00a0daq", "SAFAR TO'LOVI • 18\u00a0000\u00a0so'm"],
      hidden: ["Masofa", "🏁 Aeroport"],
    },
    {
      name: "billing, even collapsed",
      state: input({ order: billed, meter: METER, panelOpen: false }),
      shown: [
        "To'lov olinmoqda",
        "Mijozdan oling (naqd):",
        "21\u00a0000\u00a0so'm",
        "Kelish 3\u00a0000\u00a0so'm + safar 18\u00a0000\u00a0so'm • 4.20\u00a0km",
        "🟢 Yangi buyurtmalar kela boshladi — olsangiz, bu safar avtomatik yakunlanadi.",
        "TO'LOV OLINDI — YAKUNLASH",
      ],
      hidden: ["SAFAR TO'LOVI • 18\u00a0000\u00a0so'm", "📏 1\u00a0234\u00a0m", "Navigator"],
    },
  ])("$name", ({ state, shown, hidden }) => {
    show(state);
    // by the whole text of an element: a line may be drawn in unbreakable pieces
    const whole = (t: string) => (_: string, el: Element | null) => el?.textContent === t;
    // A wrapper around a lone text has the same textContent and matches too, so one or more
    // matches are accepted.
    for (const t of shown) expect(screen.getAllByText(whole(t)).length, t).toBeGreaterThan(0);
    // Here the match is on an element's full text, so a string that is merely part of a longer
    // line does not count as shown.
    for (const t of hidden) expect(screen.queryAllByText(whole(t)), t).toEqual([]);
  });

  it("shows the blocked reason, with OBUNA only while the plan entry is on", () => {
    const blocked = input({ canWork: { ok: false, reason: "Balans yetarli emas" } });
    // The feature switch stays on while the menu entry is off, which shows that the menu entry
    // alone removes the button; the reason itself must remain.
    show(blocked, { feat: () => true, menuOn: (n) => n !== "plan" });
    expect(screen.getByText("⛔ Balans yetarli emas")).toBeTruthy();
    expect(screen.queryByText("OBUNA")).toBeNull();
    // The second render would otherwise stand beside the first in the document.
    cleanup();
    const { rec } = show(blocked);
    fireEvent.click(screen.getByText("OBUNA"));
    expect(rec.calls).toEqual(["_page:plan"]);
  });

  it("hides quick trip when its feature is off", () => {
    // The driver is online, the state in which the layouts above do show the quick trip, so its
    // absence here comes from the switch.
    show(input({ online: true }), { feat: (n) => n !== "quick", menuOn: () => true });
    expect(screen.queryByText("TEZKOR SAFAR — yo'lovchi ko'chadan")).toBeNull();
  });
});

describe("a taximeter reading that is not live", () => {
  const started = { ...ORDER, status: "started" };
  const billed = { ...started, bill_at: 1, final_price: 21000 };
  // The note needs three things at once: a trip under way, a reading and a lost channel. The rows
  // take them away one at a time; billing shows a fixed sum, so a lost channel does not matter
  // there.
  it.each([
    { name: "expanded, channel down", state: { order: started, meter: METER, connected: false }, note: true },
    {
      name: "collapsed, channel down",
      state: { order: started, meter: METER, connected: false, panelOpen: false },
      note: true,
    },
    { name: "expanded, channel up", state: { order: started, meter: METER }, note: false },
    { name: "no reading yet, channel down", state: { order: started, connected: false }, note: false },
    { name: "going to the customer, channel down", state: { order: ORDER, connected: false }, note: false },
    { name: "billing, channel down", state: { order: billed, meter: METER, connected: false }, note: false },
  ])("$name: note $note", ({ state, note }) => {
    show(input(state));
    const shown = screen.queryByTestId("meter-not-live");
    // A missing note becomes null, so one comparison covers both its presence with the exact text
    // and its absence.
    expect(shown?.textContent ?? null).toBe(note ? "Aloqa yo'q — oxirgi ko'rsatkich" : null);
    // the last reading stays, dimmed
    if (note) expect(document.querySelector(".zv-not-live")?.textContent).toContain("1\u00a0234\u00a0m");
    else expect(document.querySelector(".zv-not-live")).toBeNull();
  });
});

describe("while an action runs", () => {
  // The first row is also blocked by `canWork`, which brings the OBUNA button onto the panel and
  // proves that it stays enabled during an action.
  it.each([
    {
      name: "online, no order",
      state: input({ online: true, canWork: { ok: false, reason: "x" } }),
      disabled: ["ISHNI TUGATISH", "TEZKOR SAFAR — yo'lovchi ko'chadan"],
    },
    {
      name: "assigned, expanded",
      state: input({ order: ORDER }),
      disabled: ["YETIB KELDIM", "Voz kechish"],
    },
    {
      name: "started, collapsed",
      state: input({ order: { ...ORDER, status: "started" }, meter: METER, panelOpen: false }),
      disabled: ["SAFAR TO'LOVI • 18\u00a0000\u00a0so'm"],
    },
    {
      name: "billing",
      state: input({ order: { ...ORDER, status: "started", bill_at: 1 } }),
      disabled: ["TO'LOV OLINDI — YAKUNLASH"],
    },
  ])("$name: only the step buttons are disabled", ({ state, disabled }) => {
    show({ ...state, busy: true });
    const all = buttons();
    // The list follows the document's order and must match exactly, so a button disabled by
    // mistake fails the test just like one left enabled.
    expect(all.filter((b) => b.disabled).map((b) => b.label)).toEqual(disabled);
    // the rest (open orders, OBUNA, navigator, contact, the handle) stay usable
    expect(all.some((b) => !b.disabled)).toBe(true);
  });

  const billedOrder = { ...ORDER, status: "started", bill_at: 1, final_price: 20000 };
  // `as const` keeps the steps as literal types, which `pending` requires. Repeats are offered for
  // the order's steps alone; going online and the quick trip pass no retry.
  it.each([
    { step: "quick", label: "TEZKOR SAFAR — yo'lovchi ko'chadan", state: { online: true }, repeat: false },
    { step: "online", label: "ISHNI TUGATISH", state: { online: true }, repeat: false },
    { step: "arrived", label: "YETIB KELDIM", state: { order: ORDER }, repeat: true },
    { step: "finish", label: "TO'LOV OLINDI — YAKUNLASH", state: { order: billedOrder }, repeat: true },
  ] as const)(
    "the pressed $step shows a spinner at once, then that the server is silent (a repeat offered: $repeat)",
    ({ step, label, state, repeat }) => {
      // Looked up afresh on each call, as a render may replace the element. The name must equal
      // the label exactly, so the spinner and the silence message may not become part of the
      // button's name.
      const pressedNow = () => screen.getByRole("button", { name: label });
      const base = input(state);
      const view = show({ ...base, busy: true, pending: { step, slow: false } });
      expect(pressedNow().getAttribute("aria-busy")).toBe("true");
      expect(pressedNow().querySelector("ion-spinner")).not.toBeNull();
      expect(screen.queryByText("Server javob bermayapti…")).toBeNull();
      // only the pressed one spins
      expect(view.view.container.querySelectorAll("ion-spinner")).toHaveLength(1);
      // Rendered into the same tree, so the button goes from waiting to slow as it would on
      // screen, rather than being mounted slow.
      view.view.rerender(
        <OrderPanel
          state={{ ...base, busy: true, pending: { step, slow: true } }}
          switches={allOn}
          actions={view.rec}
        />,
      );
      // getByRole throws on a second match, so this also shows there is one status region. The
      // repeat button lies inside it, which is why its label runs on directly after the message.
      const status = screen.getByRole("status").textContent;
      expect(status).toBe(repeat ? "Server javob bermayapti…Qayta urinish" : "Server javob bermayapti…");
      if (repeat) {
        // a way on for an order's step: it is tried again
        fireEvent.click(screen.getByRole("button", { name: "Qayta urinish" }));
        // The repeat goes to `retryStalled`; the step's own operation is not called a second time
        // by the panel.
        expect(view.rec.calls.at(-1)).toBe("retryStalled");
      }
      view.view.rerender(<OrderPanel state={base} switches={allOn} actions={view.rec} />);
      // The attribute stays on the button with the value "false"; it is not removed.
      expect(pressedNow().getAttribute("aria-busy")).toBe("false");
      expect(pressedNow().querySelector("ion-spinner")).toBeNull();
      expect(screen.queryByText("Server javob bermayapti…")).toBeNull();
    },
  );

  it("'Bog'lanish' carries a mark while the customer's messages are unread", () => {
    const view = show(input({ order: ORDER, unread: true }));
    expect(screen.getByRole("button", { name: "Bog'lanish, o'qilmagan xabar bor" })).toBeTruthy();
    // getByTestId fails on two matches, so this also checks that the open panel's handle carries
    // no second mark beside the contact button's.
    expect(screen.getByTestId("unread-mark")).toBeTruthy();
    view.view.rerender(<OrderPanel state={input({ order: ORDER })} switches={allOn} actions={view.rec} />);
    expect(screen.queryByTestId("unread-mark")).toBeNull();
  });

  it("the closed panel carries the unread mark on its handle", () => {
    const view = show(input({ order: ORDER, unread: true, panelOpen: false }));
    expect(screen.getByRole("button", { name: "Buyurtma tafsilotlari, o'qilmagan xabar bor" })).toBeTruthy();
    // The contact button is not drawn in the closed panel, so the one mark left is the handle's.
    expect(screen.getAllByTestId("unread-mark")).toHaveLength(1);
    view.view.rerender(
      <OrderPanel state={input({ order: ORDER, panelOpen: false })} switches={allOn} actions={view.rec} />,
    );
    expect(screen.queryByTestId("unread-mark")).toBeNull();
  });
});

describe("controls run their operations", () => {
  it.each([
    ["assigned", "YETIB KELDIM", "arrive"],
    ["arrived", "SAFARNI BOSHLASH", "startTrip"],
    ["started", "SAFAR TO'LOVI", "bill"],
  ])("%s: %s runs %s", (status, label, op) => {
    const { rec } = show(input({ order: { ...ORDER, status } }));
    fireEvent.click(screen.getByText(label));
    // Comparing the whole list also rules out a second operation started by the same press.
    expect(rec.calls).toEqual([op]);
  });

  it("a tap on the handle toggles the details", () => {
    const { rec, view } = show(input({ order: ORDER }));
    const handle = view.container.querySelector(".zv-handle");
    if (!handle) throw new Error("no handle");
    // A bare click comes without pointer events, so no swipe was noted before it and the handle
    // takes it for a tap. After a real swipe the closing click is swallowed.
    fireEvent.click(handle);
    expect(rec.calls).toEqual(["togglePanel"]);
  });
});

describe("handle gesture", () => {
  // Turns [y, t] pairs into samples: y in pixels growing downwards, t in milliseconds.
  const track = (...ys: [number, number][]) => ys.map(([y, t]) => ({ y, t }));
  // Velocity is in px/s: 100 px up in 80 ms gives -100 / 80 * 1000 = -1250, and 80 px down in 80
  // ms gives 1000. In the last row the whole track would average about -222, but the finger rested
  // from 50 ms on, so the expected 0 shows that the end of the track decides. A drift of 4 px
  // still counts as a tap.
  it.each([
    { name: "a press without movement is a tap", samples: track([300, 0], [304, 80]), want: { kind: "tap" } },
    {
      name: "a quick upward swipe ends with negative velocity",
      samples: track([300, 0], [280, 20], [240, 50], [200, 80]),
      want: { kind: "swipe", velocityY: -1250 },
    },
    {
      name: "a downward swipe ends with positive velocity",
      samples: track([200, 0], [240, 40], [280, 80]),
      want: { kind: "swipe", velocityY: 1000 },
    },
    {
      name: "a swipe that came to rest ends without velocity",
      samples: track([300, 0], [200, 50], [200, 300], [200, 450]),
      want: { kind: "swipe", velocityY: 0 },
    },
  ])("$name", ({ samples, want }) => {
    expect(handleGesture(samples)).toEqual(want);
  });
});
