// Driving a driver with an order from the desk: the simulator plays a realistic drive into its
// own view of the driver. The app on a phone follows its own GPS, so the desk says which moves.
import { useEffect, useState } from "react";
import { ControlError, call } from "../control";
import type { ConsoleState } from "../live";

type Order = ConsoleState["orders"][number];
type Target = "pickup" | "destination";
interface DriveState {
  driving: boolean;
  to: Target | null;
}

const TO_WORD: Record<Target, string> = { pickup: "mijozga", destination: "manzilga" };
const POLL_MS = 2000;

export function DriveButtons({ code, order }: { code: string; order: Order }) {
  const [state, setState] = useState<DriveState>({ driving: false, to: null });
  const [error, setError] = useState<string | null>(null);

  // while a drive plays, ask now and then whether it has ended
  useEffect(() => {
    if (!state.driving) return;
    const t = setInterval(() => {
      call<DriveState>("GET", `/drivers/${code}/drive`).then(setState, () => {});
    }, POLL_MS);
    return () => clearInterval(t);
  }, [code, state.driving]);

  const act = async (what: () => Promise<DriveState>) => {
    setError(null);
    try {
      setState(await what());
    } catch (e) {
      setError(e instanceof ControlError ? e.message : "Bajarilmadi");
    }
  };
  const drive = (to: Target) =>
    act(async () => {
      await call("POST", `/drivers/${code}/drive`, { to });
      return { driving: true, to };
    });
  const stop = () =>
    act(async () => {
      await call("POST", `/drivers/${code}/drive/stop`);
      return { driving: false, to: null };
    });

  return (
    <div className="cn-stack" data-testid="drive-buttons">
      <div className="cn-row">
        <button type="button" onClick={() => void drive("pickup")}>
          Mijozga haydash
        </button>
        <button type="button" disabled={order.dest === null} onClick={() => void drive("destination")}>
          Manzilga haydash
        </button>
        {state.driving && (
          <button type="button" onClick={() => void stop()}>
            To'xtatish
          </button>
        )}
      </div>
      {state.driving && state.to !== null && <p className="cn-small">Yo'lda: {TO_WORD[state.to]}</p>}
      {error !== null && (
        <p className="cn-small" style={{ color: "#c62828" }} role="alert">
          {error}
        </p>
      )}
      <p className="cn-small cn-muted">
        Bu serverdagi haydovchi joyini yurgizadi, telefondagi ilovani emas: ilova telefonning o'z GPS'iga
        qaraydi.
      </p>
    </div>
  );
}
