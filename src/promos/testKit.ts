// Shared by the promotion pages' tests: a recording stand-in for the shell.
import { type Promo, readPromo } from "../api";
import type { PromosUi } from "./PromosController";
import type { SpinUi } from "./SpinController";

export interface Recorded {
  notes: { text: string; err: boolean }[];
  dialogs: { amount: number; title: string }[];
  spins: Promo[];
  closed: number;
}

/** `release` closes the open dialog or wheel page; until then they stay open, as on the phone. */
export function recordingUi() {
  const rec: Recorded = { notes: [], dialogs: [], spins: [], closed: 0 };
  const waiting: (() => void)[] = [];
  const held = () => new Promise<void>((resolve) => waiting.push(resolve));
  const ui: PromosUi & SpinUi = {
    snack: (text, err = false) => void rec.notes.push({ text, err }),
    prizeDialog: (amount, title) => {
      rec.dialogs.push({ amount, title });
      return held();
    },
    openSpin: (promo) => {
      rec.spins.push(promo);
      return held();
    },
    close: () => void rec.closed++,
  };
  const release = () => {
    for (const f of waiting.splice(0)) f();
  };
  return { ui, rec, release };
}

/** A promotion as the pages read it from the server's object. */
export function promoOf(raw: object): Promo {
  const p = readPromo(raw);
  if (!p) throw new Error("not read");
  return p;
}
