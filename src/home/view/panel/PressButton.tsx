import { IonSpinner } from "@ionic/react";
import type { ReactNode, Ref } from "react";
import { SlowLine } from "../../../app/SlowLine";
import type { PendingStep, StepName } from "../../state";

/**
 * A button of one step: pressed, it shows a spinner at once and keeps its size, and after 5 s without
 * an answer the line below it says so.
 */
export function PressButton({
  step,
  pending,
  className,
  disabled,
  onClick,
  children,
  buttonRef,
  onRetry,
}: {
  step: StepName;
  pending: PendingStep | null;
  className: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
  buttonRef?: Ref<HTMLButtonElement>;
  /** offered once the step has gone unanswered for seconds */
  onRetry?: () => void;
}) {
  const mine = pending?.step === step;
  return (
    <>
      <button
        type="button"
        className={`zv-btn ${className}`}
        disabled={disabled}
        aria-busy={mine}
        onClick={onClick}
        ref={buttonRef}
      >
        {mine ? <IonSpinner name="crescent" className="zv-press-spinner" aria-hidden="true" /> : null}
        {children}
      </button>
      <SlowLine slow={mine && pending.slow} onRetry={onRetry} />
    </>
  );
}
