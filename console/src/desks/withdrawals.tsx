// Withdrawals desk: the drivers' requests waiting for a decision, and those decided.
import { useState } from "react";
import { control } from "../control";
import type { ConsoleState } from "../live";
import { dayClock, som } from "../words";
import type { Run } from "./desk";

/**
 * Both buttons send the same note, an approval included, though the placeholder speaks only of a
 * refusal. An untouched field sends an empty string.
 */
function Decide({ id, run }: { id: number; run: Run }) {
  // Kept per request: the list keys each card by `w.id`, so a half-typed note stays with its own
  // request when a new state arrives or another request leaves the list.
  const [note, setNote] = useState("");
  return (
    <div className="cn-row">
      <input
        aria-label={`So'rov #${id} izohi`}
        placeholder="Rad etish sababi (ixtiyoriy)"
        value={note}
        maxLength={500}
        onChange={(e) => setNote(e.target.value)}
      />
      <button
        type="button"
        className="cn-primary"
        onClick={() => void run(() => control.decide(id, "paid", note), "Tasdiqlandi")}
      >
        Tasdiqlash
      </button>
      <button
        type="button"
        className="cn-danger"
        onClick={() => void run(() => control.decide(id, "rejected", note), "Rad etildi")}
      >
        Rad etish
      </button>
    </div>
  );
}

export function WithdrawalsDesk({ state, run }: { state: ConsoleState; run: Run }) {
  // The lists are not changed locally after a click; a request moves from one to the other when a
  // new `state` carries its new status.
  const waiting = state.withdrawals.filter((w) => w.status === "pending");
  // Takes every status other than "pending". Below, only "paid" reads as "to'landi"; whatever else
  // lands here reads as "rad etildi".
  const done = state.withdrawals.filter((w) => w.status !== "pending");
  // Any method but "cash" is shown as a card, with `w.card` printed just as the state delivers it.
  const how = (w: ConsoleState["withdrawals"][number]) => (w.method === "cash" ? "naqd" : `karta ${w.card}`);
  return (
    <div className="cn-stack">
      <h3>Kutilayotgan ({waiting.length})</h3>
      {waiting.length === 0 && <p className="cn-muted">Kutilayotgan so'rov yo'q</p>}
      {waiting.map((w) => (
        <div key={w.id} className="cn-card" data-testid={`withdrawal-${w.id}`}>
          <div className="cn-row">
            <strong>#{w.id}</strong> {w.driver} · {som(w.amount)} · {how(w)} · {dayClock(w.createdAt)}
          </div>
          <Decide id={w.id} run={run} />
        </div>
      ))}
      <h3>Ko'rib chiqilgan</h3>
      {done.length === 0 && <p className="cn-muted">Hali yo'q</p>}
      {done.map((w) => (
        <div key={w.id} className="cn-card cn-closed">
          #{w.id} {w.driver} · {som(w.amount)} · {w.status === "paid" ? "to'landi" : "rad etildi"}
          {w.note ? ` · ${w.note}` : ""}
        </div>
      ))}
    </div>
  );
}
