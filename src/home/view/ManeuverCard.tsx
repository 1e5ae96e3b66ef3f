import type { ManeuverView } from "../state";
import { ManeuverIcon } from "./ManeuverIcon";
import { useFitStep } from "./useFitStep";

/** Shown on the maneuver card while the realtime connection is down (the status card is hidden then). */
export const OFFLINE_MARK = "Aloqa yo'q • ulanmoqda...";

/**
 * The next maneuver: pictogram and distance to it on one line, what to do on up to two, the road
 * after it, and what is left of the route. Once arrived, the arrival alone.
 */
export function ManeuverCard({ m, connected }: { m: ManeuverView; connected: boolean }) {
  // two lines for the instruction, a step smaller before it is cut ("… 2-chi chiqish" keeps its number)
  const what = useFitStep<HTMLDivElement>(m.action, 1);
  const classes = [
    "zv-maneuver",
    m.arrived ? "zv-maneuver-arrived" : "",
    connected ? "" : "zv-maneuver-down",
  ];
  return (
    <div className={classes.filter(Boolean).join(" ")} data-testid="maneuver-card">
      <div className="zv-maneuver-icon">
        <ManeuverIcon icon={m.icon} size={46} />
      </div>
      {m.arrived ? null : <div className="zv-maneuver-dist">{m.distance}</div>}
      {m.arrived ? null : (
        <div className="zv-maneuver-left">
          <span className="zv-maneuver-min">{m.minutes}</span>
          <span className="zv-maneuver-rem">{m.remaining}</span>
        </div>
      )}
      <div className="zv-maneuver-what" ref={what}>
        {m.action}
      </div>
      {m.street !== null && !m.arrived ? <div className="zv-maneuver-street">{m.street}</div> : null}
      {connected ? null : (
        <div className="zv-offline-mark" role="status" data-testid="offline-mark">
          {OFFLINE_MARK}
        </div>
      )}
    </div>
  );
}
