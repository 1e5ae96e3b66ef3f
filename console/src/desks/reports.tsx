// Reports desk: each driver's location reports per half minute, by the way they came.
import type { ConsoleState } from "../live";
import { ReportPages } from "./reportPages";

/**
 * Bars and totals come from the pushed state and change with each push. ReportPages takes only the
 * codes from it and fetches its own rows.
 */
export function ReportsDesk({ state }: { state: ConsoleState }) {
  // One scale for all drivers, so their charts can be compared by eye. The 1 keeps the divisor
  // above zero when there are no drivers or every bucket is empty.
  const top = Math.max(
    1,
    ...state.drivers.flatMap((d) => d.reports.buckets.map((b) => b.socket + b.rest + b.dup)),
  );
  return (
    <div className="cn-stack">
      <p className="cn-small">
        Har ustun 30 soniya, so'nggi 10 daqiqa. <span className="cn-key cn-k-socket" /> soket{" "}
        <span className="cn-key cn-k-rest" /> REST <span className="cn-key cn-k-dup" /> takror (bir xil ts)
      </p>
      <ReportPages codes={state.drivers.map((d) => d.code)} />
      {state.drivers.map((d) => (
        <div key={d.code} className="cn-card" data-testid={`reports-${d.code}`}>
          <div className="cn-row">
            <strong>{d.code}</strong>
            <span className="cn-small">
              soket {d.reports.socket} · REST {d.reports.rest} · takror {d.reports.dup}
            </span>
          </div>
          <svg
            className="cn-bars"
            viewBox="0 0 200 40"
            preserveAspectRatio="none"
            role="img"
            aria-label={`${d.code} hisobotlari`}
          >
            {d.reports.buckets.map((b, i) => {
              // Heights are in the viewBox's 40 units: with top at 8, a bucket of 4 socket, 2 REST
              // and 1 repeated report gives 20, 10 and 5.
              const h = (v: number) => (v / top) * 40;
              const s = h(b.socket);
              const r = h(b.rest);
              const u = h(b.dup);
              // SVG's y grows downwards, so each part starts at 40 less its own height and those
              // below it: 20, 10 and 5 for that bucket. At 10 units a column, the 20 half minutes
              // fill the width of 200.
              return (
                <g key={b.at}>
                  <rect x={i * 10 + 1} width={8} y={40 - s} height={s} fill="#1565c0" />
                  <rect x={i * 10 + 1} width={8} y={40 - s - r} height={r} fill="#ef6c00" />
                  <rect x={i * 10 + 1} width={8} y={40 - s - r - u} height={u} fill="#c62828" />
                </g>
              );
            })}
          </svg>
        </div>
      ))}
    </div>
  );
}
