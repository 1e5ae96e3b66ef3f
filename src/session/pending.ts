// The step the driver pressed and is waiting on: its button shows a spinner at once, and a server
// that has not answered in 5 s is named on the button's line. A failed order step may be tried again
// from its notice; the order is read first, so a step the server did take is not sent twice.
import type { Order } from "../api";
import { SLOW_MS } from "../app/slowAnswer";
import type { SessionStore } from "./store";
import type { PendingStep, StepName } from "./types";

export { SLOW_MS };
export const RETRY_LABEL = "Qayta urinish";

/** The order steps, by the suffix of their path. */
const STEP_OF: readonly (readonly [string, StepName])[] = [
  ["/arrived", "arrived"],
  ["/start", "start"],
  ["/bill", "bill"],
  ["/finish", "finish"],
  ["/release", "release"],
  ["/accept", "accept"],
];

export function stepOf(path: string): StepName | null {
  for (const [suffix, step] of STEP_OF) if (path.endsWith(suffix)) return step;
  return null;
}

/** The steps of the order in hand, which the driver may try again after a failure. */
export const repeatable = (step: StepName | null): boolean =>
  step === "arrived" || step === "start" || step === "bill" || step === "finish" || step === "release";

/**
 * Whether `step` of order `id` is still to be taken, by the order as the server has it now: the
 * order still stands where the step was pressed.
 */
export function stillDue(step: StepName, id: number | null, active: Order | null): boolean {
  if (active === null || active.id !== id) return false;
  const { status } = active;
  switch (step) {
    case "arrived":
      return status === "assigned";
    case "start":
      return status === "arrived";
    case "bill":
      return status === "started" && !active.billed;
    case "finish":
      return status === "started" && active.billed;
    case "release":
      return status === "assigned" || status === "arrived";
    default:
      return false;
  }
}

/** Runs `work` as the pressed `step`: pending at once, slow after 5 s, cleared when it ends. */
export async function pressed<T>(store: SessionStore, step: StepName, work: () => Promise<T>): Promise<T> {
  let mine: PendingStep = { step, slow: false };
  store.set({ pending: mine });
  const timer = setTimeout(() => {
    if (store.state.pending !== mine) return;
    mine = { step, slow: true };
    store.set({ pending: mine });
  }, SLOW_MS);
  try {
    return await work();
  } finally {
    clearTimeout(timer);
    // a repeat of a stalled step has its own press by now: this one's end does not clear it
    if (store.state.pending === mine) store.set({ pending: null });
  }
}
