import type { LocationNoticeView } from "../state";
import "./locationNotice.css";

/** Under the top bar while location fails mid-shift: what is wrong, and the way to the settings. */
export function LocationNotice({ notice, onAct }: { notice: LocationNoticeView; onAct: () => void }) {
  return (
    <div className="zv-location-notice" role="alert" data-testid="location-notice">
      <span className="zv-location-notice-text">{notice.text}</span>
      <button type="button" className="zv-location-notice-act" onClick={onAct}>
        {notice.action}
      </button>
    </div>
  );
}
