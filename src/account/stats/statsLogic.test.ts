import { describe, expect, it } from "vitest";
import { readStats, type Stats } from "../../api";
import { barHeight, chart, detailRows, periodView, ratingView, starsFilled } from "./statsLogic";

/** A statistics answer as the page reads it. */
function stats(raw: object): Stats {
  const s = readStats(raw);
  // Fails loudly on an unreadable sample and narrows the type, so callers get a plain `Stats`.
  if (!s) throw new Error("not read");
  return s;
}

/**
 * Builds consecutive May days from bare amounts; a day that earned nothing also gets 0 trips.
 */
const days = (...earned: number[]) =>
  stats({
    days: earned.map((e, i) => ({
      day: `2024-05-${String(i + 1).padStart(2, "0")}`,
      earned: e,
      trips: e > 0 ? 2 : 0,
    })),
  }).days;

describe("rating card", () => {
  // The step to the next star lies at .75: 4.75 + 0.25 reaches 5, while 4.74 gives 4.99 and stays
  // at 4. A missing or wordy rating counts as 5, but a real 0 stays 0.
  it.each([
    [4.75, 5],
    [4.74, 4],
    ["4.8", 5],
    [undefined, 5],
    ["yaxshi", 5],
    [0, 0],
  ])("rating %s fills %i stars", (rating, stars) => {
    expect(starsFilled(rating)).toBe(stars);
  });

  it("reads a full object and shows absent keys plainly", () => {
    expect(ratingView(stats({ rating: 4.9, rating_count: 12, rank: 3, drivers_total: 40 }))).toEqual({
      value: "4.9",
      stars: 5,
      count: "12 ta baho",
      rank: "3-o'rin",
      total: "40 haydovchidan",
    });
    // With no rating the value is a dash although five stars are filled.
    expect(ratingView(stats({}))).toEqual({
      value: "-",
      stars: 5,
      count: "0 ta baho",
      rank: null,
      total: null,
    });
  });
});

describe("period cards and details", () => {
  // Zero commission reads the same as none, and numbers sent as text are formatted like real ones.
  it.each([
    ["no commission", { earned: 120000, trips: 4 }, null],
    ["zero commission", { earned: 120000, trips: 4, commission: 0 }, null],
    ["commission as text", { earned: "120000", trips: 4, commission: "9000" }, "kom. 9\u00a0000\u00a0so'm"],
  ])("%s", (_name, period, commission) => {
    expect(periodView("Bugun", stats({ today: period }).today)).toEqual({
      label: "Bugun",
      earned: "120\u00a0000\u00a0so'm",
      trips: "4 safar",
      commission,
    });
  });

  it("reads a missing period as an empty one", () => {
    expect(periodView("30 kun", stats({ month: null }).month)).toEqual({
      label: "30 kun",
      earned: "0\u00a0so'm",
      trips: "0 safar",
      commission: null,
    });
  });

  it("has the reset row only with reset_at; a stats object without month shows 0\u00a0m driven", () => {
    const base = { all_trips: 310, cancels_30d: 2, month: { distance_m: 45_300 } };
    expect(detailRows(stats(base))).toEqual([
      ["Jami safarlar (hammasi)", "310"],
      ["Bekor qilingan (30 kun)", "2"],
      ["Bosib o'tilgan yo'l (30 kun)", "45.30\u00a0km"],
    ]);
    // Null and a text that is no time both count as never reset, so the fourth row stays away.
    expect(detailRows(stats({ ...base, reset_at: null }))).toHaveLength(3);
    expect(detailRows(stats({ ...base, reset_at: "kecha" }))).toHaveLength(3);
    expect(detailRows(stats({ ...base, reset_at: Date.UTC(2024, 0, 1) }))[3]?.[0]).toBe("Hisob tozalangan");
    expect(detailRows(stats({ all_trips: 1, cancels_30d: 0 }))[2]).toEqual([
      "Bosib o'tilgan yo'l (30 kun)",
      "0\u00a0m",
    ]);
  });
});

describe("bar chart", () => {
  // Height is the share of the best day times 120, plus 3: 250 of 1000 gives 30 + 3 = 33. A
  // negative amount is raised to 0 first, and a maximum of 0 skips the division, so both stand at
  // 3.
  it.each([
    [0, 0, 3],
    [500, 0, 3],
    [0, 1000, 3],
    [1000, 1000, 123],
    [250, 1000, 33],
    [-50, 1000, 3],
  ])("earned %i of max %i stands %i high", (earned, max, h) => {
    expect(barHeight(earned, max)).toBe(h);
  });

  it("labels amounts up to 14 days only on days that earned, and highlights the last day by default", () => {
    const c = chart(days(1000, 0, 2500), null);
    // With a maximum of 2500, 1000 stands 0.4 * 120 + 3 = 51 high. The bar shortens 2500 to "3k",
    // while the caption keeps the full amount.
    expect(c.bars.map((b) => [b.height, b.amount, b.label, b.highlighted])).toEqual([
      [51, "1k", "01", false],
      [3, null, "02", false],
      [123, "3k", "03", true],
    ]);
    expect(c.caption).toBe("2024-05-03: 2\u00a0500\u00a0so'm • 2 safar");
    expect(c.compact).toBe(false);
  });

  it("shows no amounts over 30 days and uses the compact labels", () => {
    const c = chart(days(...Array.from({ length: 30 }, (_, i) => i * 100)), null);
    expect(c.compact).toBe(true);
    expect(c.bars.every((b) => b.amount === null)).toBe(true);
  });

  it("keeps a tapped index inside the list and falls back to the last day beyond it", () => {
    const month = days(...Array.from({ length: 30 }, () => 100));
    expect(chart(month, 20).bars[20]?.highlighted).toBe(true);
    // Index 20 was valid for 30 days but lies beyond 7, so the last bar, index 6, is highlighted.
    const week = chart(days(1, 2, 3, 4, 5, 6, 7), 20);
    expect(week.bars.map((b) => b.highlighted)).toEqual([false, false, false, false, false, false, true]);
    expect(week.caption).toContain("2024-05-07");
    expect(chart(days(1, 2, 3), 1).bars[1]?.highlighted).toBe(true);
  });

  it("stays whole without days, with short day texts and with malformed entries", () => {
    // An empty list makes the fallback index -1, which finds no day and so gives no caption.
    expect(chart(stats({}).days, 3)).toEqual({ bars: [], caption: null, compact: false });
    const c = chart(stats({ days: [{ day: "05-03", earned: 10 }, "junk"] }).days, null);
    // "05-03" is shorter than 8 characters, so its label is empty. The junk entry still takes a
    // bar and, being last, supplies the empty caption.
    expect(c.bars.map((b) => b.label)).toEqual(["", ""]);
    expect(c.caption).toBe(": 0\u00a0so'm • 0 safar");
  });
});
