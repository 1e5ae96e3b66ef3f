// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testApi } from "../../../test/fakeServer";
import { recordingUi } from "../testKit";
import { settle } from "../viewKit";
import PlanScreen from "./PlanScreen";

// which plans, buttons and switches a driver is offered is planLogic's table; here: that the page
// draws what it is given and that its buttons reach the server
const PLANS = [{ code: "month", name: "Oylik", price: 300000, days: 30 }];

/**
 * Both routes answer with the same account, so a purchase leaves the page with the data it already
 * had. `plan` is spread after `plans`, which lets a test replace the list as well as set the mode.
 */
async function mount(plan: Record<string, unknown>, answer = true) {
  const t = testApi();
  const me = { driver: { balance: 1000 }, can_work: { ok: true }, plan: { plans: PLANS, ...plan } };
  t.rest.on("GET /driver/me", { json: me });
  t.rest.on("POST /driver/plan/buy", { json: me });
  const r = recordingUi(answer);
  const view = render(<PlanScreen api={t.api} ui={r.ui} />);
  await settle();
  return { view, t, r };
}

// Unmounts the page between tests, so `getByText` and the class lookups never meet a screen left
// by the test before.
afterEach(cleanup);

describe("PlanScreen", () => {
  // The second column is the list of posted bodies: one purchase after a yes, an empty list after
  // a no.
  it.each([
    [true, [{ plan: "month" }]],
    [false, []],
  ])("a plan's button asks first, and buys only on yes (%s)", async (answer, sent) => {
    const { view, t, r } = await mount({ mode: "subscription" }, answer);
    // The ok class follows `can_work`, not the subscription, which is not active here.
    expect(view.container.querySelector(".zv-a-status.zv-a-ok")).not.toBeNull();
    fireEvent.click(view.getByText("Olish"));
    await settle();
    // The price is grouped with non-breaking spaces; plain ones would fail this comparison.
    expect(r.asked.map((a) => a.text)).toEqual([
      "Oylik obuna uchun balansingizdan 300\u00a0000\u00a0so'm yechiladi. Davom etasizmi?",
    ]);
    expect(t.rest.calls("POST /driver/plan/buy").map((c) => c.body)).toEqual(sent);
  });

  it("shows a locked plan's lock and its admin line", async () => {
    const { view } = await mount({ mode: "commission", locked: true });
    expect(view.container.querySelector("[data-locked]")).not.toBeNull();
    expect(view.getByText("To'lov tartibini admin belgilagan.")).toBeTruthy();
  });
});
