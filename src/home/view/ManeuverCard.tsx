import type { ManeuverView } from "../state";
import { ManeuverIcon } from "./ManeuverIcon";

/** Shown on the maneuver card while the realtime connection is down (the status card is hidden then). */
export const OFFLINE_MARK = "Aloqa yo'q • ulanmoqda...";

/** The next maneuver: pictogram, distance to it, what to do and where, and what is left of the route. */
export function ManeuverCard({ m, connected }: { m: ManeuverView; connected: boolean }) {
  return (
    <div className={connected ? "zv-maneuver" : "zv-maneuver zv-maneuver-down"} data-testid="maneuver-card">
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
      {connected ? null : (
        <div className="zv-offline-mark" role="status" data-testid="offline-mark">
          {OFFLINE_MARK}
        </div>
      )}
    </div>
  );
}
