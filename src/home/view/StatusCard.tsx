import { isOnline, type JsonObject, textAt } from "../../api";
import { asNum, money } from "../../format";

/** The driver's status over the map: who is logged in, the balance, and whether the channel is up. */
export function StatusCard({ driver, connected }: { driver: JsonObject | null; connected: boolean }) {
  const who = driver ? `${textAt(driver, "code")} • ${textAt(driver, "full_name")}` : "...";
  const balance = `Balans: ${money(asNum(driver?.balance))}${connected ? "" : "  • ulanmoqda..."}`;
  return (
    <div className="zv-status-glass zv-status-card" data-testid="status-card">
      <span className={isOnline(driver) ? "zv-status-dot zv-status-dot-on" : "zv-status-dot"} />
      <div className="zv-status-text">
        <div className="zv-status-who">{who}</div>
        <div className={connected ? "zv-status-line" : "zv-status-line zv-down"} data-testid="status-line">
          {balance}
        </div>
      </div>
    </div>
  );
}
