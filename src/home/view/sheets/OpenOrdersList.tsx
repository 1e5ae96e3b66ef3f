import { IonContent } from "@ionic/react";
import type { Order } from "../../../api";
import { openOrderRow } from "./openOrderRow";
import "../panel/buttons.css";
import "./sheets.css";

/** The open-orders sheet's content: one row per order with "Olish", or the note that there are none. */
export function OpenOrdersList({
  orders,
  onTake,
}: {
  orders: readonly Order[];
  /** "Olish": the sheet closes and the order is accepted */
  onTake: (order: Order) => void;
}) {
  return (
    <IonContent className="zv-sheet-content">
      {orders.length === 0 ? (
        <div className="zv-sheet-empty">Hozircha bo'sh buyurtmalar yo'q</div>
      ) : (
        <ul className="zv-open-orders">
          {orders.map((o, i) => {
            const r = openOrderRow(o);
            return (
              // the server's ids may repeat or be missing; the position is stable for a list that is never reloaded
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={i} className="zv-open-order">
                <div className="zv-open-order-text">
                  <div className="zv-open-order-title">{r.title}</div>
                  <div className="zv-open-order-sub">
                    {r.dest}
                    <br />
                    {r.price}
                  </div>
                </div>
                <button type="button" className="zv-btn zv-btn-accent zv-take" onClick={() => onTake(o)}>
                  Olish
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </IonContent>
  );
}
