/*
 * Draws the withdrawal page from one controller's state: the balance, then either the request form
 * or the cards of waiting requests, then the settled history. WithdrawScreen obtains the
 * controller and passes it down; WithdrawBody and Form both read the same state through useStore,
 * and typing, choosing a method and sending go back to it as method calls. Grouping blanks are
 * added by amountShown and cardShown at display time, so the fields show a formatted copy of what
 * the controller keeps.
 */
import "../account.css";
import { IonButton, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { cardOutline, checkmarkCircle, closeCircle, storefrontOutline } from "ionicons/icons";
import { Api } from "../../api";
import { SlowLine } from "../../app/SlowLine";
import { usePageController } from "../../app/usePageController";
import { useStore } from "../../app/useStore";
import { AccountFrame, Column } from "../AccountFrame";
import type { PageProps } from "../ports";
import { appUi } from "../ports";
import { PendingCard } from "./PendingCard";
import { type Method, WithdrawController } from "./WithdrawController";
import { amountShown, amountText, balanceText, cardShown, historyLine, isPending } from "./withdrawLogic";

/**
 * Tells the driver that confirmation takes 5 minutes, the same figure _cd falls back to when a
 * request has no confirm_min. The text is fixed, so it does not follow a request that carries
 * another wait.
 */
const FOOTNOTE =
  "So'rov 5 daqiqa ichida tasdiqlanadi. Summa so'rov paytida balansdan ushlab turiladi; rad etilsa qaytariladi.";
const CASH_NOTE = "So'rov tasdiqlangach ofisga boring va 6 xonali kodni ko'rsating.";

/**
 * Ionic keeps what was typed unless the element itself is told the filtered text. No maxlength on the
 * card field: it would count the blanks of a pasted "8600 1234 ..." and cut the number short.
 */
const filtered = (el: EventTarget | null, text: string) => {
  // Writing to the element matters most when filtering leaves the state unchanged: a letter typed
  // after "20 000" still yields the digits 20000, so the value prop stays equal and a render alone
  // has nothing new to pass on. The "in" test skips a null target or one without a value property.
  if (el && "value" in el) (el as { value: unknown }).value = text;
};

/**
 * WithdrawBody mounts this only while no request is pending, so it disappears as soon as the state
 * holds a waiting one.
 */
function Form({ ctrl }: { ctrl: WithdrawController }) {
  const { method, amount, card, busy, slow, office } = useStore(ctrl, () => ctrl.state);
  // Called as a plain function, not used as a component: a component defined inside Form would be
  // a new type on each render, and React would remount both buttons.
  const _method = (value: Method, icon: string, label: string) => (
    <button
      type="button"
      className={method === value ? "zv-a-method zv-a-chosen" : "zv-a-method"}
      aria-pressed={method === value}
      onClick={() => ctrl.chooseMethod(value)}
    >
      <IonIcon aria-hidden="true" icon={icon} />
      <b>{label}</b>
    </button>
  );
  // Each input handler formats what the setter returns, because amount and card in this closure
  // still belong to the previous render. A null or missing event value counts as empty text.
  // Choosing cash unmounts the card field, which is filled from the state's card again when it
  // returns.
  return (
    <>
      <div className="zv-a-heading">Qanday olasiz?</div>
      <div className="zv-a-methods">
        {_method("card", cardOutline, "Kartaga")}
        {_method("cash", storefrontOutline, "Ofisdan naqd")}
      </div>
      <IonInput
        className="zv-field"
        fill="solid"
        label="Summa (so'm)"
        labelPlacement="floating"
        inputmode="numeric"
        value={amountShown(amount)}
        onIonInput={(e) => filtered(e.target, amountShown(ctrl.setAmount(e.detail.value ?? "")))}
      />
      {method === "card" ? (
        <IonInput
          className="zv-field"
          fill="solid"
          label="Karta raqami (16 raqam)"
          labelPlacement="floating"
          placeholder="8600 ..."
          inputmode="numeric"
          value={cardShown(card)}
          onIonInput={(e) => filtered(e.target, cardShown(ctrl.setCard(e.detail.value ?? "")))}
        />
      ) : (
        <p className="zv-a-pre">{office !== "" ? `${CASH_NOTE}\n📍 ${office}` : CASH_NOTE}</p>
      )}
      <IonButton className="zv-primary" disabled={busy} aria-busy={busy} onClick={() => void ctrl._send()}>
        {busy ? <IonSpinner name="crescent" className="zv-press-spinner" aria-hidden="true" /> : null}
        SO'ROV YUBORISH
      </IonButton>
      <SlowLine slow={slow} />
      <p className="zv-a-small zv-a-dim">{FOOTNOTE}</p>
    </>
  );
}

function WithdrawBody({ ctrl }: { ctrl: WithdrawController }) {
  const { account, withdrawals, now, office } = useStore(ctrl, () => ctrl.state);
  // Nothing below is drawn until the account has arrived, so balanceText can rely on getting an
  // object.
  if (account === null) {
    return (
      <div className="zv-a-center-fill">
        <IonSpinner />
      </div>
    );
  }
  // A single pending request is enough to replace the form, so this page offers no second request
  // while one waits.
  const pending = withdrawals.filter(isPending);
  // The exact complement of pending: a request with an unknown status also lands in the history,
  // where everything except "paid" gets the red cross.
  const settled = withdrawals.filter((w) => !isPending(w));
  return (
    <Column>
      <div className="zv-a-card">
        <div className="zv-a-dim">Balansingiz</div>
        <div className="zv-a-rating-value">{balanceText(account)}</div>
      </div>
      {pending.length === 0 ? (
        <Form ctrl={ctrl} />
      ) : (
        pending.map((w, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: requests carry no id the page may rely on
          <PendingCard key={i} w={w} now={now} office={office} />
        ))
      )}
      {/* no heading over an empty history */}
      {settled.length > 0 ? <div className="zv-a-heading">Tarix</div> : null}
      {settled.map((w, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: requests carry no id the page may rely on
        <div className="zv-a-row" key={i} style={{ padding: "0.5rem 0" }} data-history="true">
          <IonIcon
            aria-hidden="true"
            icon={w.status === "paid" ? checkmarkCircle : closeCircle}
            className={w.status === "paid" ? "zv-a-green" : "zv-a-red"}
            style={{ fontSize: "1.625rem" }}
          />
          <div className="zv-a-grow">
            <div style={{ fontWeight: 700 }}>{amountText(w)}</div>
            <div className="zv-a-small zv-a-dim">{historyLine(w)}</div>
          </div>
        </div>
      ))}
    </Column>
  );
}

/** The balance, a new withdrawal request or the waiting ones, and the settled history. */
export default function WithdrawScreen(props: PageProps) {
  // The app's own Api and ui are used only where the props leave them out, which lets a caller
  // replace either one alone.
  const ctrl = usePageController(
    () => new WithdrawController({ api: props.api ?? Api.I, ui: props.ui ?? appUi }),
  );
  return (
    <AccountFrame title="Pul yechib olish">
      <WithdrawBody ctrl={ctrl} />
    </AccountFrame>
  );
}
