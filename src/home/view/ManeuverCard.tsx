import type { ManeuverView } from "../state";
import { ManeuverIcon } from "./ManeuverIcon";

/** The next maneuver: pictogram, distance to it, what to do and where, and what is left of the route. */
export function ManeuverCard({ m }: { m: ManeuverView }) {
  return (
    <div className="zv-maneuver" data-testid="maneuver-card">
      <div className="zv-maneuver-icon">
        <ManeuverIcon icon={m.icon} size={46} />
      </div>
      <div className="zv-maneuver-main">
        <div className="zv-maneuver-dist">{m.distance}</div>
        <div className="zv-maneuver-what">{m.line}</div>
      </div>
      <div className="zv-maneuver-left">
        <div className="zv-maneuver-min">{m.minutes}</div>
        <div className="zv-maneuver-rem">{m.remaining}</div>
      </div>
    </div>
  );
}
