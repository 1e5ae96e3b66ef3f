// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testApi } from "../../../test/fakeServer";
import { recordingUi } from "../testKit";
import { settle } from "../viewKit";
import PlanScreen from "./PlanScreen";

const PLANS = [{ code: "month", name: "Oylik", price: 300000, days: 30 }];

async function mount(plan: Record<string, unknown>) {
  const t = testApi();
  t.rest.on("GET /driver/me", {
    json: { driver: { balance: 1000 }, can_work: { ok: true }, plan: { plans: PLANS, ...plan } },
  });
  const view = render(<PlanScreen api={t.api} ui={recordingUi().ui} />);
  await settle();
  return view;
}

afterEach(cleanup);

describe("PlanScreen", () => {
  it("offers a locked commission driver the plans with disabled buttons and no switch", async () => {
    const view = await mount({ mode: "commission", locked: true });
    expect(view.getByText("Har buyurtmadan komissiya")).toBeTruthy();
    expect(view.getByText("To'lov tartibini admin belgilagan.")).toBeTruthy();
    expect(view.getByText("Olish").closest("ion-button")?.hasAttribute("disabled")).toBe(true);
    expect(view.queryByText("Obuna tartibiga o'tish")).toBeNull();
    expect(view.queryByText("Har buyurtmadan komissiyaga o'tish")).toBeNull();
  });

  it("offers a free subscription driver the plans and the switch to commission", async () => {
    const view = await mount({ mode: "subscription" });
    expect(view.getByText("Olish").closest("ion-button")?.hasAttribute("disabled")).toBe(false);
    expect(view.getByText("Har buyurtmadan komissiyaga o'tish")).toBeTruthy();
    expect(view.container.querySelector(".zv-a-status.zv-a-ok")).not.toBeNull();
  });
});
