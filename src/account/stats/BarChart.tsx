import type { DayStats } from "../../api";
import { Fit } from "../Fit";
import { chart } from "./statsLogic";

/** Earnings per day, one bar each; `selected` is the tapped bar, the last day while none was. */
export function _BarChart(props: {
  days: readonly DayStats[];
  selected: number | null;
  onSelect: (index: number) => void;
}) {
  const c = chart(props.days, props.selected);
  const side = c.compact ? 1 : 3;
  return (
    <div className={c.compact ? "zv-a-chart zv-a-compact" : "zv-a-chart"} data-bars={c.bars.length}>
      <div className="zv-a-chart-caption">{c.caption ?? ""}</div>
      <div className="zv-a-bars">
        {c.bars.map((b, i) => (
          <button
            type="button"
            // bars are positional: the same index keeps its element, so a new height animates
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the bar's identity
            key={i}
            className="zv-a-bar-col"
            style={{ padding: `0 ${side}px` }}
            onClick={() => props.onSelect(i)}
          >
            {b.amount !== null ? <Fit className="zv-a-bar-amount">{b.amount}</Fit> : null}
            <div
              className={b.highlighted ? "zv-a-bar zv-a-on" : "zv-a-bar"}
              style={{ height: `${b.height}px` }}
              data-height={b.height.toFixed(1)}
            />
            <div className="zv-a-bar-day">{b.label}</div>
          </button>
        ))}
      </div>
    </div>
  );
}
