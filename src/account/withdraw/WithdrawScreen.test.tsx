// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testApi } from "../../../test/fakeServer";
import { recordingUi } from "../testKit";
import { settle } from "../viewKit";
import WithdrawScreen from "./WithdrawScreen";

/**
 * Real time, not a fake clock: the countdown below is measured from the moment this module loads.
 */
const T0 = Date.now();
const pending = (extra: Record<string, unknown>) => ({
  status: "pending",
  amount: 50000,
  created_at: T0,
  confirm_min: 5,
  ...extra,
});

/**
 * Configuration and replies are in place before the render, since the page asks for its data as it
 * mounts; settle then lets the answers be drawn before the view is returned. Without `office` no
 * configuration is saved.
 */
async function mount(list: unknown[], office?: string) {
  const t = testApi();
  if (office !== undefined) await t.api._saveCfg({ office });
  t.rest.on("GET /driver/me", { json: { driver: { balance: 250000 } } });
  t.rest.on("GET /driver/withdrawals", { json: list });
  const view = render(<WithdrawScreen api={t.api} ui={recordingUi().ui} />);
  await settle();
  return view;
}

// Unmounts the page, so the next test's queries do not find its elements.
afterEach(cleanup);

describe("WithdrawScreen", () => {
  it("shows one card per waiting request and no form", async () => {
    const view = await mount(
      [
        pending({ method: "card", card: "8600123412345678" }),
        pending({ method: "cash", code: 123456 }),
        { status: "paid", amount: 1000, method: "card", created_at: T0 },
      ],
      "Registon ko'chasi 5",
    );
    const cards = [...view.container.querySelectorAll("[data-pending]")];
    // The paid request is not among these two; it is the single history row checked further down.
    expect(cards).toHaveLength(2);
    expect(cards[0]?.textContent).toContain("Karta: **** 5678");
    expect(cards[0]?.querySelector("svg")).toBeNull();
    expect(cards[1]?.textContent).toContain("Ofisda shu kodni ko'rsating:");
    // The server's object holds this code as a number, and it still has to come out as text.
    expect(cards[1]?.querySelector(".zv-a-cash-code")?.textContent).toBe("123456");
    expect(cards[1]?.querySelector(".zv-qr svg")?.getAttribute("width")).toBe("150");
    expect(cards[1]?.textContent).toContain("📍 Registon ko'chasi 5");
    // Some time passes between T0 and the render, so anything from 4:50 to 5:00 is accepted.
    expect(view.container.textContent).toMatch(/Tasdiqlash: (5:00|4:5\d)/);
    expect(view.queryByText("SO'ROV YUBORISH")).toBeNull();
    expect(view.container.querySelectorAll("[data-history]")).toHaveLength(1);
    expect(view.getByText("Tarix")).toBeTruthy();
  });

  it("shows the form while nothing waits; cash swaps the card field for the office note", async () => {
    const view = await mount([], "");
    // The amount is written with non-breaking spaces; ordinary ones in the expected text would not
    // match.
    expect(view.getByText("Balansingiz").nextElementSibling?.textContent).toBe("250\u00a0000\u00a0so'm");
    // no history: no heading over nothing
    expect(view.queryByText("Tarix")).toBeNull();
    expect(view.getByText("SO'ROV YUBORISH")).toBeTruthy();
    // The label is an attribute of the ion-input element and not text on the page, so a selector
    // looks for it instead of getByText.
    expect(view.container.querySelector("ion-input[label='Karta raqami (16 raqam)']")).not.toBeNull();
    fireEvent.click(view.getByText("Ofisdan naqd"));
    expect(view.container.querySelector("ion-input[label='Karta raqami (16 raqam)']")).toBeNull();
    const note = view.getByText(/So'rov tasdiqlangach ofisga boring/);
    expect(note.textContent).toBe("So'rov tasdiqlangach ofisga boring va 6 xonali kodni ko'rsating.");
  });

  it("shows no office line on a cash card when the office is empty", async () => {
    // No office is passed, so this cash card is drawn without any saved configuration.
    const view = await mount([pending({ method: "cash", code: "654321" })]);
    expect(view.container.textContent).not.toContain("📍");
  });
});
