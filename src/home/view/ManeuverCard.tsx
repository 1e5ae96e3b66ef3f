import type { ManeuverView } from "../state";
import { ManeuverIcon } from "./ManeuverIcon";
import { useFitStep } from "./useFitStep";

/** Shown on the maneuver card while the realtime connection is down (the status card is hidden then). */
export const OFFLINE_MARK = "Aloqa yo'q • ulanmoqda...";

/** The next maneuver: pictogram, distance to it, what to do and where, and what is left of the route. */
export function ManeuverCard({ m, connected }: { m: ManeuverView; connected: boolean }) {
  // two lines for the instruction, a step smaller before it is cut ("… 2-chi chiqish" keeps its number)
  const what = useFitStep<HTMLDivElement>(m.line, 1);
  return (
    <div className={connected ? "zv-maneuver" : "zv-maneuver zv-maneuver-down"} data-testid="maneuver-card">
      <div className="zv-maneuver-icon">
        <ManeuverIcon icon={m.icon} size={46} />
      </div>
      <div className="zv-maneuver-main">
        <div className="zv-maneuver-dist">{m.distance}</div>
        <div className="zv-maneuver-what" ref={what}>
          {m.line}
        </div>
      </div>
      <div className="zv-maneuver-left">
        <div className="zv-maneuver-min">{m.minutes}</div>
        <div className="zv-maneuver-rem">{m.remaining}</div>
      </div>
      {connected ? null : (
        <div className="zv-offline-mark" role="status" data-testid="offline-mark">
          {OFFLINE_MARK}
        </div>
      )}
    </div>
  );
}
