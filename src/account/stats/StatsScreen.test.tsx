// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testApi } from "../../../test/fakeServer";
import { recordingUi } from "../testKit";
import { settle } from "../viewKit";
import StatsScreen from "./StatsScreen";

/**
 * Day `i` earns `i * 1000` with `i` trips, so the last of 7 days is 2024-05-07 with 6000 and 6
 * trips, the figures the caption test expects. The padding matters because bar labels are cut from
 * position 8 of the day text.
 */
const stats = (n: number) => ({
  rating: 4.74,
  rating_count: 12,
  rank: 3,
  drivers_total: 40,
  today: { earned: 30000, trips: 2, commission: 3000 },
  week: { earned: 90000, trips: 6 },
  month: { earned: 300000, trips: 20, distance_m: 182500 },
  days: Array.from({ length: n }, (_, i) => ({
    day: `2024-05-${String(i + 1).padStart(2, "0")}`,
    earned: i * 1000,
    trips: i,
  })),
  all_trips: 310,
  cancels_30d: 1,
});

/**
 * The 7-day answer is registered before rendering because mounting the page already sends that
 * request.
 */
async function mount(first: { status?: number; json: unknown }) {
  const t = testApi();
  t.rest.on("GET /driver/stats?days=7", first);
  const view = render(<StatsScreen api={t.api} ui={recordingUi().ui} />);
  await settle();
  return { t, view };
}

afterEach(cleanup);

describe("StatsScreen", () => {
  it("shows a first failure alone, without the pull-down", async () => {
    const { view } = await mount({ status: 500, json: { error: "Server xatosi" } });
    expect(view.getByText("Server xatosi")).toBeTruthy();
    // The pull-down is part of the view drawn once data exists.
    expect(view.container.querySelector("ion-refresher")).toBeNull();
    expect(view.queryByText("Reytingingiz")).toBeNull();
  });

  it("draws the figures and switches the chart to 30 days", async () => {
    const { t, view } = await mount({ json: stats(7) });
    const q = (s: string) => view.container.querySelector(s);
    // 4.74 + 0.25 is 4.99, which rounds down to 4 stars.
    expect(q(".zv-a-stars")?.getAttribute("data-stars")).toBe("4");
    expect(view.getByText("12 ta baho")).toBeTruthy();
    expect(view.getByText("3-o'rin")).toBeTruthy();
    expect(view.getByText("kom. 3 000 so'm")).toBeTruthy();
    // Three detail rows, since the sample has no `reset_at` to add a fourth.
    expect(view.container.querySelectorAll(".zv-a-kv")).toHaveLength(3);
    expect(q(".zv-a-chart")?.getAttribute("data-bars")).toBe("7");
    expect(q(".zv-a-chart-caption")?.textContent).toBe("2024-05-07: 6\u00a0000\u00a0so'm • 6 safar");
    expect(q("ion-refresher")).not.toBeNull();

    t.rest.on("GET /driver/stats?days=30", { json: stats(30) });
    fireEvent.click(view.getByText("30"));
    await settle();
    expect(q(".zv-a-chart")?.getAttribute("data-bars")).toBe("30");
    expect(q(".zv-a-chart")?.classList.contains("zv-a-compact")).toBe(true);
    expect(view.container.querySelectorAll(".zv-a-bar-amount")).toHaveLength(0);
  });
});
