// Drivers desk: everyone with their phase, and the chosen one's order and latest reports.

import { control } from "../control";
import type { ConsoleState } from "../live";
import { clock, PHASE_COLOR, PHASE_WORD, som } from "../words";
import type { Driver, Run } from "./desk";
import { DriveButtons } from "./driveButtons";
import { km, ordersNear } from "./near";
import { OfferChip, OrderLine } from "./parts";

/** Offers to the chosen driver: an open order near them, or a new one where they are. */
function OfferTo({ state, d, run }: { state: ConsoleState; d: Driver; run: Run }) {
  // Offers are shown for the "online" phase alone; in another phase the block disappears from the
  // detail card.
  if (d.phase !== "online") return null;
  // At most five orders with status "new", nearest first. Without a known driver position m is
  // null and the chip leaves the distance out.
  const near = ordersNear(state.orders, d);
  // An offer already waiting adds a notice but does not hide the chips. The last button sends the
  // driver's code with neither an order id nor points, so there is no existing order in that
  // request.
  return (
    <div className="cn-stack" data-testid="driver-offers">
      <h4>Taklif qilish</h4>
      {d.offerOrderId !== null && <p className="cn-small">Taklif #{d.offerOrderId} javob kutmoqda</p>}
      <div className="cn-row">
        {near.map(({ o, m }) => (
          <OfferChip key={o.id} code={d.code} orderId={o.id} run={run}>
            #{o.id} {o.pickup.address}
            {m !== null ? ` · ${km(m)}` : ""}
          </OfferChip>
        ))}
        <button
          type="button"
          onClick={() =>
            void run(() => control.offer({ code: d.code }), `${d.code} ga yangi buyurtma taklif qilindi`)
          }
        >
          Yonida yangi buyurtma
        </button>
      </div>
    </div>
  );
}

/**
 * The choice belongs to the parent: a click on a row just calls setSelected, and the detail card
 * follows from the selected prop on the next render.
 */
export function DriversDesk({
  state,
  run,
  selected,
  setSelected,
}: {
  state: ConsoleState;
  run: Run;
  selected: string | null;
  setSelected: (c: string) => void;
}) {
  // Undefined when nothing is selected or the code is not in the pushed list; the detail card is
  // then left out.
  const d = state.drivers.find((x) => x.code === selected);
  // Joins the driver to the order by activeOrderId. With no match the card says there is no order,
  // and the drive buttons are not shown.
  const order = d ? state.orders.find((o) => o.id === d.activeOrderId) : undefined;
  // DriveButtons is keyed by the driver's code so that choosing another driver mounts a fresh one.
  // Without the key, its driving flag and error text would carry over from the previous driver to
  // the next. Report rows join three values in their key, since a report has no id used here.
  return (
    <div className="cn-stack">
      {state.drivers.map((x) => (
        <button
          key={x.code}
          type="button"
          className={x.code === selected ? "cn-card cn-pick cn-on" : "cn-card cn-pick"}
          onClick={() => setSelected(x.code)}
          data-testid={`driver-row-${x.code}`}
        >
          <span className="cn-dot" style={{ background: PHASE_COLOR[x.phase] }} />
          <strong>{x.code}</strong> {x.name} · {PHASE_WORD[x.phase]} · {som(x.balance)}
          <span className="cn-small">
            {" "}
            · ulanish: {x.sockets > 0 ? "bor" : "yo'q"}
            {x.offerOrderId !== null ? ` · taklif #${x.offerOrderId}` : ""}
          </span>
        </button>
      ))}
      {d && (
        <div className="cn-card" data-testid="driver-detail">
          <h3>
            {d.code} — {d.car}, {d.plate}
          </h3>
          {order ? <OrderLine o={order} /> : <p className="cn-muted">Buyurtmasi yo'q</p>}
          <OfferTo state={state} d={d} run={run} />
          {order && <DriveButtons key={d.code} code={d.code} order={order} />}
          <h4>So'nggi hisobotlar</h4>
          {d.reports.last.length === 0 && <p className="cn-muted">Hali hisobot yo'q</p>}
          <table className="cn-table">
            <tbody>
              {d.reports.last.map((r) => (
                <tr key={`${r.received_at}-${r.ts}-${r.via}`}>
                  <td>{clock(r.received_at)}</td>
                  <td>{r.via === "socket" ? "soket" : "REST"}</td>
                  <td>
                    {r.lat.toFixed(5)}, {r.lng.toFixed(5)}
                  </td>
                  <td>{r.heading !== null ? `${Math.round(r.heading)}°` : "—"}</td>
                  <td>{r.accuracy !== null ? `±${Math.round(r.accuracy)} m` : ""}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
