// What the statistics page shows, computed from the statistics object; no React here.

import type { DayStats, PeriodStats, Stats } from "../../api";
import { fmtDate, km, money, shortMoney } from "../../format";
import { asNum } from "../../read";

export const RANGES = [7, 14, 30] as const;
export type RangeDays = (typeof RANGES)[number];

/** Stars filled out of five: an absent or non-numeric rating counts as 5. */
export function starsFilled(rating: unknown): number {
  const value = asNum(rating) ?? 5;
  return Math.max(0, Math.min(5, Math.floor(value + 0.25)));
}

export interface RatingView {
  value: string;
  stars: number;
  count: string;
  /** "3-o'rin", or null when the server sent no place. */
  rank: string | null;
  total: string | null;
}

export function ratingView(data: Stats): RatingView {
  const { rank, driversTotal: total } = data;
  return {
    value: data.rating ?? "-",
    stars: starsFilled(data.rating),
    count: `${data.ratingCount ?? "0"} ta baho`,
    rank: rank === null ? null : `${rank}-o'rin`,
    total: total === null ? null : `${total} haydovchidan`,
  };
}

export interface PeriodView {
  label: string;
  earned: string;
  trips: string;
  /** "kom. …", only when some commission was taken. */
  commission: string | null;
}

export function periodView(label: string, p: PeriodStats): PeriodView {
  const commission = p.commission ?? 0;
  return {
    label,
    earned: money(p.earned),
    trips: `${p.trips ?? "0"} safar`,
    commission: commission > 0 ? `kom. ${money(commission)}` : null,
  };
}

export const periods = (data: Stats): PeriodView[] => [
  periodView("Bugun", data.today),
  periodView("7 kun", data.week),
  periodView("30 kun", data.month),
];

/** The details card's rows, label and value. */
export function detailRows(data: Stats): [string, string][] {
  const rows: [string, string][] = [
    ["Jami safarlar (hammasi)", data.allTrips ?? "0"],
    ["Bekor qilingan (30 kun)", data.cancels30d ?? "0"],
    ["Bosib o'tilgan yo'l (30 kun)", km(data.month.distanceM)],
  ];
  if (data.resetAt !== null) rows.push(["Hisob tozalangan", fmtDate(data.resetAt)]);
  return rows;
}

const earnedOf = (day: DayStats): number => day.earned ?? 0;

/** Bar height: 3 for an idle day, 123 for the best one. */
export function barHeight(earned: number, max: number): number {
  return max > 0 ? (Math.max(0, earned) / max) * 120 + 3 : 3;
}

export interface Bar {
  height: number;
  highlighted: boolean;
  /** The amount above the bar, only in short ranges and on days that earned something. */
  amount: string | null;
  /** The day of month. */
  label: string;
}

export interface Chart {
  bars: Bar[];
  /** "2024-05-03: 120 000 so'm • 4 safar" for the highlighted day. */
  caption: string | null;
  /** Ranges over 14 days use thinner gaps and smaller labels. */
  compact: boolean;
}

/**
 * The chart over `days` with the driver's tapped index; an index beyond the list (the range shrank)
 * falls back to the last day, as if nothing had been tapped.
 */
export function chart(days: readonly DayStats[], selected: number | null): Chart {
  const max = days.reduce((m, d) => Math.max(m, earnedOf(d)), 0);
  const compact = days.length > 14;
  const index = selected !== null && selected >= 0 && selected < days.length ? selected : days.length - 1;
  const bars = days.map((d, i) => {
    const earned = earnedOf(d);
    return {
      height: barHeight(earned, max),
      highlighted: i === index,
      amount: !compact && earned > 0 ? shortMoney(earned) : null,
      label: (d.day ?? "").slice(8),
    };
  });
  const h = days[index];
  const caption = h ? `${h.day ?? ""}: ${money(earnedOf(h))} • ${h.trips ?? "0"} safar` : null;
  return { bars, caption, compact };
}
