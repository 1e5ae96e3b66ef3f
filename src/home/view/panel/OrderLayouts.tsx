/*
 * Draws the body of the order panel in its three shapes: billing, expanded and collapsed, with a
 * shared header row. The texts and the choice of what to show come ready in the models; a part
 * whose field is empty is left out. Presses go out through `act`, and what comes back is the
 * shared `Press`, which disables the step buttons and marks the one that waits for the server.
 * Steps that follow the order's status go through two tables, while finishing and releasing are
 * wired up in their own layouts.
 */
import { IonIcon } from "@ionic/react";
import { chatbubbles, navigate } from "ionicons/icons";
import type { PendingStep, StepName } from "../../state";
import { Unbroken } from "../Unbroken";
import { useFitStep } from "../useFitStep";
import type { PanelActions } from "./actions";
import { PressButton } from "./PressButton";
import {
  type BillingModel,
  type CollapsedModel,
  type ExpandedModel,
  type OrderHeader,
  STEP_LABEL,
  type StatusStep,
} from "./panelModel";
import { Stat } from "./Stat";

/** What the layouts of an order share: the busy flag, the step waiting on the server, the unread mark. */
export interface Press {
  /**
   * Disables the buttons that change the order; the navigator and contact buttons ignore it and
   * stay usable during a request.
   */
  readonly busy: boolean;
  /**
   * Handed whole to the PressButtons, which are told their own step, so the waiting one can be
   * told from those that are merely disabled.
   */
  readonly pending: PendingStep | null;
  /**
   * Marks the contact button, which the expanded layout alone draws; on a closed panel the mark
   * sits on the handle.
   */
  readonly unread: boolean;
}

/**
 * Being Records over StatusStep, this table and STEP_RUN stop compiling when a status step is
 * added without its entry.
 */
const STEP_NAME: Record<StatusStep, StepName> = { arrived: "arrived", start: "start", bill: "bill" };

/**
 * Each entry calls the method on `a.order` rather than passing it on bare, so an implementation
 * that uses `this` keeps working.
 */
const STEP_RUN: Record<StatusStep, (a: PanelActions) => Promise<void>> = {
  arrived: (a) => a.order.arrive(),
  start: (a) => a.order.startTrip(),
  bill: (a) => a.order.bill(),
};

export function HeaderRow({ h }: { h: OrderHeader }) {
  return (
    <div className="zv-row">
      <span className="zv-order-no">{h.number}</span>
      <span className="zv-headline">{h.headline}</span>
      {h.pickupFee ? <span className="zv-fee">{h.pickupFee}</span> : null}
    </div>
  );
}

/**
 * The button of a status step: one key picks its pending name, its action and its default label,
 * so the three can't drift apart. A retry goes to `retryStalled`, not through STEP_RUN again.
 */
function StepButton({
  step,
  press,
  act,
  label,
}: {
  step: StatusStep;
  press: Press;
  act: PanelActions;
  /**
   * Replaces the default text; the collapsed layout uses it to put the fare on the billing button,
   * as in "SAFAR TO'LOVI • 18 000 so'm".
   */
  label?: string;
}) {
  return (
    <PressButton
      step={STEP_NAME[step]}
      pending={press.pending}
      className={`zv-btn-full ${step === "bill" ? "zv-btn-success" : "zv-btn-accent"}`}
      disabled={press.busy}
      onClick={() => void STEP_RUN[step](act)}
      onRetry={() => void act.order.retryStalled()}
    >
      {label ?? STEP_LABEL[step]}
    </PressButton>
  );
}

/**
 * With null it leaves no element at all, so there is no empty status region while the reading is
 * live.
 */
function NotLive({ text }: { text: string | null }) {
  return text ? (
    <div className="zv-not-live-note" role="status" data-testid="meter-not-live">
      {text}
    </div>
  ) : null;
}

/**
 * Finishing is not a StatusStep, so its button is built here with its own "finish" step instead of
 * through StepButton.
 */
export function BillingLayout({ m, press, act }: { m: BillingModel; press: Press; act: PanelActions }) {
  // the sum to collect stays on one line: a step smaller rather than "8 100 so'" over "m"
  const collect = useFitStep<HTMLDivElement>(m.toCollect, 2);
  return (
    <>
      <div className="zv-box">
        <div className="zv-collect-label">Mijozdan oling (naqd):</div>
        <div className="zv-collect" ref={collect}>
          {m.toCollect}
        </div>
        <div className="zv-dim zv-breakdown">
          <Unbroken text={m.breakdown} seps={[" + ", " • "]} />
        </div>
      </div>
      <div className="zv-center zv-dim zv-billing-note">
        🟢 Yangi buyurtmalar kela boshladi — olsangiz, bu safar avtomatik yakunlanadi.
      </div>
      <PressButton
        step="finish"
        pending={press.pending}
        className="zv-btn-full zv-btn-success"
        disabled={press.busy}
        onClick={() => void act.order.finish()}
        onRetry={() => void act.order.retryStalled()}
      >
        TO'LOV OLINDI — YAKUNLASH
      </PressButton>
    </>
  );
}

/**
 * `notLive` works twice: it dims the meter's box, whose last values stay readable, and gives
 * NotLive its text. Releasing has its own PressButton because it is no status step either.
 */
export function ExpandedLayout({ m, press, act }: { m: ExpandedModel; press: Press; act: PanelActions }) {
  return (
    <>
      <div className="zv-two-lines">{m.pickup}</div>
      <div className="zv-two-lines">{m.dest}</div>
      {m.comment ? <div className="zv-dim zv-order-comment">{m.comment}</div> : null}
      {m.estimate ? <div className="zv-amber zv-order-estimate">{m.estimate}</div> : null}
      {m.meter ? (
        <div className={m.notLive ? "zv-box zv-row-spread zv-not-live" : "zv-box zv-row-spread"}>
          <Stat label="Masofa" value={m.meter.distance} />
          <Stat label="Vaqt" value={m.meter.time} />
          <Stat label="Narx" value={m.meter.price} big />
        </div>
      ) : null}
      <NotLive text={m.notLive} />
      <div className="zv-row">
        <button
          type="button"
          className="zv-btn zv-btn-outline zv-grow"
          onClick={() => void act.home.navigate()}
        >
          <IonIcon icon={navigate} aria-hidden="true" />
          Navigator
        </button>
        <button
          type="button"
          className="zv-btn zv-btn-outline zv-grow"
          aria-label={press.unread ? "Bog'lanish, o'qilmagan xabar bor" : "Bog'lanish"}
          onClick={() => act.home.contact()}
        >
          <IonIcon icon={chatbubbles} aria-hidden="true" />
          Bog'lanish
          {press.unread ? (
            <span className="zv-unread-dot" data-testid="unread-mark" aria-hidden="true" />
          ) : null}
        </button>
      </div>
      {m.step ? <StepButton step={m.step} press={press} act={act} /> : null}
      {m.release ? (
        <PressButton
          step="release"
          pending={press.pending}
          className="zv-btn-text zv-danger-text"
          disabled={press.busy}
          onClick={() => void act.order.release()}
          onRetry={() => void act.order.retryStalled()}
        >
          Voz kechish
        </PressButton>
      ) : null}
    </>
  );
}

/**
 * Keeps just what is needed while driving: the next step, or the meter's distance and time with
 * the price inside the billing button. `step` and `bill` are separate fields, and the tests expect
 * a single step button when the meter runs.
 */
export function CollapsedLayout({ m, press, act }: { m: CollapsedModel; press: Press; act: PanelActions }) {
  return (
    <>
      {m.step ? <StepButton step={m.step} press={press} act={act} /> : null}
      {m.meterLine ? (
        <div className={m.notLive ? "zv-meter-line zv-not-live" : "zv-meter-line"}>
          <b>{m.meterLine.distance}</b>
          <span>{m.meterLine.time}</span>
        </div>
      ) : null}
      <NotLive text={m.notLive} />
      {m.bill ? <StepButton step="bill" press={press} act={act} label={m.bill} /> : null}
    </>
  );
}
