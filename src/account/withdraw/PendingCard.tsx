/*
 * Draws one waiting withdrawal from its props alone: `now` comes from the caller, so the countdown
 * moves only when the parent renders again with a later value. A card request gets the masked card
 * line, a cash request its code as QR and as text.
 */
import type { Withdrawal } from "../../api";
import { QrCode } from "../QrCode";
import { _cd, amountText, cardLine, cashPayload, codeOf } from "./withdrawLogic";

/** A request waiting for the administrator, with its countdown and, for cash, the code to show. */
export function PendingCard({ w, now, office }: { w: Withdrawal; now: number; office: string }) {
  // A request without a code gives "", and the QR is then left out, as its payload would be the
  // bare prefix.
  const code = codeOf(w);
  return (
    <div className="zv-a-card zv-a-pending" data-pending="true">
      <div>
        {"⏳ So'rov ko'rib chiqilmoqda: "}
        <b>{amountText(w)}</b>
      </div>
      <div style={{ marginTop: "0.5rem" }}>
        {"Tasdiqlash: "}
        <span className="zv-a-countdown">{_cd(w, now)}</span>
      </div>
      {w.method === "card" ? <div style={{ marginTop: "0.5rem" }}>{cardLine(w)}</div> : null}
      {w.method === "cash" ? (
        <div style={{ textAlign: "center", marginTop: "0.625rem" }}>
          <div style={{ marginBottom: "0.625rem" }}>Ofisda shu kodni ko'rsating:</div>
          {code !== "" ? <QrCode payload={cashPayload(code)} /> : null}
          <div className="zv-a-cash-code">{code}</div>
          {office !== "" ? <div style={{ marginTop: "0.375rem" }}>{`📍 ${office}`}</div> : null}
        </div>
      ) : null}
    </div>
  );
}
