import type { Driver } from "../../api";
import { statusLines } from "./statusLines";

/** The driver's status over the map: who is logged in, the balance, and whether the channel is up. */
export function StatusCard({ driver, connected }: { driver: Driver | null; connected: boolean }) {
  const { who, balance, online } = statusLines(driver, connected);
  return (
    <div className="zv-status-glass zv-status-card" data-testid="status-card">
      <span className={online ? "zv-status-dot zv-status-dot-on" : "zv-status-dot"} />
      <div className="zv-status-text">
        <div className="zv-status-who">{who}</div>
        <div className={connected ? "zv-status-line" : "zv-status-line zv-down"} data-testid="status-line">
          {balance}
        </div>
      </div>
    </div>
  );
}
