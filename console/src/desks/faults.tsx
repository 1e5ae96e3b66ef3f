// Faults desk: dropped connections, failing or held REST calls, and the dispatcher's switch.
import { useEffect, useState } from "react";
import { ControlError, control } from "../control";
import type { ConsoleState } from "../live";
import type { Run } from "./desk";
import { DriverSelect } from "./parts";

/**
 * Text for the time a fault has left; null means it lasts until removed. Seconds are rounded up,
 * so 2400 ms shows as 3, and a moment already past shows 0 rather than a negative number while the
 * fault is still listed.
 */
function left(until: number | null, now: number): string {
  if (until === null) return "o'chirilguncha";
  return `yana ${Math.max(0, Math.ceil((until - now) / 1000))} s`;
}

/**
 * The inputs are local, while the active faults and the dispatcher's state come from the pushed
 * picture. Adding or clearing a fault therefore does not touch the list here; the change shows
 * when the next state arrives.
 */
export function FaultsDesk({ state, run }: { state: ConsoleState; run: Run }) {
  // The first driver is taken at mount only; later changes in the driver list do not move the
  // choice.
  const [code, setCode] = useState(state.drivers[0]?.code ?? "");
  // Decides which of two bodies is sent: "500" gives a status, "stall" gives hold: true, and never
  // both.
  const [kind, setKind] = useState<"500" | "stall">("500");
  const [path, setPath] = useState("/api/*");
  const [secs, setSecs] = useState("10");
  // The browser's clock, refreshed by the timer below just to redraw the countdown.
  const [now, setNow] = useState(Date.now());
  // the countdown of what is active; the list itself comes pushed
  useEffect(() => {
    // No timer runs while there is nothing to count down. The effect depends on the length, not
    // the array, so a push with the same number of faults does not restart the interval.
    if (state.faults.length === 0) return;
    const t = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(t);
  }, [state.faults.length]);
  const n = Number(secs);
  // The countdown uses the later of now and state.now because now stands still while no fault is
  // active. If it was last set 60 s ago, a new 10 s fault would start at 70 s without that. The
  // dispatcher button sends the opposite of the pushed autoDispatch, and its label changes when
  // the push does.
  return (
    <div className="cn-stack">
      <h3>Haydovchi ulanishi</h3>
      <div className="cn-row">
        <DriverSelect drivers={state.drivers} value={code} onChange={setCode} label="Haydovchi" />
        <button
          type="button"
          className="cn-danger"
          onClick={() =>
            void run(async () => {
              // A drop that closed no connection still counts as a successful request, so it is
              // turned into a ControlError here; otherwise run would report the connection as cut.
              const r = await control.drop(code);
              if (r.dropped === 0) throw new ControlError(`${code} hozir ulanmagan`);
            }, `${code} ulanishi uzildi`)
          }
        >
          Ulanishni uzish
        </button>
      </div>
      <h3>REST nosozligi</h3>
      <div className="cn-row">
        <label className="cn-field">
          Turi
          <select value={kind} onChange={(e) => setKind(e.target.value === "stall" ? "stall" : "500")}>
            <option value="500">500 javobi</option>
            <option value="stall">Javoblarni ushlab turish</option>
          </select>
        </label>
        <label className="cn-field">
          Yo'l
          <input value={path} onChange={(e) => setPath(e.target.value)} />
        </label>
        <label className="cn-field">
          Necha soniya
          <input type="number" min={1} max={3600} value={secs} onChange={(e) => setSecs(e.target.value)} />
        </label>
      </div>
      <button
        type="button"
        className="cn-primary"
        onClick={() =>
          void run(
            () =>
              control.fault(kind === "500" ? { path, status: 500, forS: n } : { path, hold: true, forS: n }),
            "Nosozlik qo'shildi",
          )
        }
      >
        Nosozlik qo'shish
      </button>
      <h3>Dispetcher</h3>
      <div className="cn-row">
        <button type="button" onClick={() => void run(() => control.dispatch({ auto: !state.autoDispatch }))}>
          {state.autoDispatch ? "Dispetcherni to'xtatish" : "Dispetcherni ishga tushirish"}
        </button>
        <button
          type="button"
          onClick={() => void run(() => control.dispatch({ run: true }), "Bir raund o'tkazildi")}
        >
          Hozir bir raund
        </button>
      </div>
      <h3>Faol nosozliklar</h3>
      {state.faults.length === 0 && <p className="cn-muted">Faol nosozlik yo'q</p>}
      {state.faults.map((f) => (
        <div key={f.id} className="cn-card cn-fault" data-testid={`fault-${f.id}`}>
          <div className="cn-row">
            <strong>{f.path}</strong>
            {f.method && <span>{f.method}</span>}
            {f.status !== null && <span>{f.status}</span>}
            {f.delayMs > 0 && <span>{(f.delayMs / 1000).toFixed(1)} s kechikish</span>}
            {f.hold && <span>javoblar ushlab turiladi</span>}
            {f.times !== null && <span>yana {f.times} marta</span>}
            <span className="cn-muted">{left(f.until, Math.max(now, state.now))}</span>
            <button type="button" onClick={() => void run(() => control.clearFault(f.id))}>
              Olib tashlash
            </button>
          </div>
        </div>
      ))}
      {state.faults.length > 0 && (
        <button type="button" onClick={() => void run(() => control.clearFaults(), "Nosozliklar tozalandi")}>
          Hammasini tozalash
        </button>
      )}
    </div>
  );
}
