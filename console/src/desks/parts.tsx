// Pieces used by more than one desk.
import type { ReactNode } from "react";
import { control } from "../control";
import { ORDER_WORD, PHASE_WORD, som } from "../words";
import { AUTO, type Driver, isOpen, type Order, type Run } from "./desk";

/** One click offers that open order to that driver; the chip says which side is picked. */
export function OfferChip({
  code,
  orderId,
  run,
  children,
}: {
  /**
   * Goes into both the control.offer call and the notice text, so the two always name the same
   * driver.
   */
  code: string;
  orderId: number;
  /**
   * On a click `run` is handed a function rather than a started request, so the offer is sent only
   * when `run` calls it. The chip neither awaits nor catches the result, so handling of a failure
   * belongs inside `run`.
   */
  run: Run;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="cn-chip"
      onClick={() =>
        void run(() => control.offer({ code, orderId }), `#${orderId} ${code} ga taklif qilindi`)
      }
    >
      {children}
    </button>
  );
}

/**
 * Holds no state of its own: the parent owns `value` and must store what `onChange` reports, or
 * the select falls back to the old choice.
 */
export function DriverSelect({
  drivers,
  value,
  onChange,
  label,
  withAuto,
}: {
  drivers: Driver[];
  value: string;
  onChange: (v: string) => void;
  label: string;
  /**
   * Left out, it is undefined and the AUTO option is not drawn, so such a caller should not hold
   * AUTO as its value: no option would match.
   */
  withAuto?: boolean;
}) {
  return (
    <label className="cn-field">
      {label}
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {withAuto && <option value={AUTO}>Avto-dispetcherga qoldirish</option>}
        {drivers.map((d) => (
          <option key={d.code} value={d.code}>
            {d.code} — {d.name} ({PHASE_WORD[d.phase]})
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * "hisob-kitob" replaces the status word only while a billed order is still open; the colour class
 * follows `o.status` throughout. Metres become kilometres with two decimals and seconds are cut to
 * whole minutes: 300 m and 119 s read "0.30 km, 1 daq". The final price is tested against null, so
 * a price of 0 is still printed.
 */
export function OrderLine({ o }: { o: Order }) {
  return (
    <>
      <div className="cn-row">
        <strong>#{o.id}</strong>
        <span className={`cn-status cn-st-${o.status}`}>
          {o.billed && isOpen(o) ? "hisob-kitob" : ORDER_WORD[o.status]}
        </span>
        {o.driverCode && <span>{o.driverCode}</span>}
        {o.offeredTo.length > 0 && <span className="cn-muted">taklif: {o.offeredTo.join(", ")}</span>}
      </div>
      <div className="cn-small">
        A: {o.pickup.address}
        {o.dest && <> → B: {o.dest.address ?? "xaritadagi nuqta"}</>}
      </div>
      <div className="cn-small">
        Taxminan {som(o.estPrice)}
        {o.meter && (
          <span data-testid={`meter-${o.id}`}>
            {" "}
            · taksometr: {(o.meter.distance_m / 1000).toFixed(2)} km, {Math.floor(o.meter.duration_s / 60)}{" "}
            daq, {som(o.meter.price)}
          </span>
        )}
        {o.finalPrice !== null && <> · jami {som(o.finalPrice)}</>}
      </div>
    </>
  );
}
