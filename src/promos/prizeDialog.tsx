/*
 * Shows the outcome of a prize in a dialog and lets the caller wait for it. `prizeView` picks the
 * win or miss texts from the amount, and the button's `onClose` runs the `close` callback that
 * `showDialog` supplies.
 */
import { IonButton } from "@ionic/react";
import { showDialog } from "../app/overlays";
import { prizeView } from "./prizeView";
import "./promos.css";

export function PrizeDialog({
  amount,
  title,
  onClose,
}: {
  amount: number;
  title: string;
  onClose: () => void;
}) {
  const v = prizeView(amount, title);
  return (
    <div className="zv-prize" data-testid="prize-dialog">
      <div className="zv-prize-symbol" aria-hidden="true">
        {v.symbol}
      </div>
      <h2 className="zv-prize-heading">{v.heading}</h2>
      <div className="zv-prize-text">{v.text}</div>
      <IonButton className="zv-primary" onClick={onClose}>
        Rahmat!
      </IonButton>
    </div>
  );
}

/** The result of a spin or a redeemed code; resolves when the dialog is closed. */
export async function _prizeDialog(amount: number, title: string): Promise<void> {
  // The spin closes its page after this await, so returning early would remove the wheel while the
  // result is still showing.
  await showDialog(
    (close) => <PrizeDialog amount={amount} title={title} onClose={() => close()} />,
    "Sovg'a",
  );
}
