// The order state machine as one table: for each step and each phase of an order (as seen by
// the driver asking), the phase it moves to or the refusal. Side effects live in service.ts.
import type { Order } from "../types";

/**
 * A step is decided by looking up two things: the step asked for and the phase the order has for
 * the driver asking. `transition` gets the phase from `phaseOf` and returns the table's entry,
 * either the phase to move to or an HTTP status with a message for the driver. Nothing here
 * changes the order, so the caller has to apply the result.
 */
export type Step = "accept" | "decline" | "arrived" | "start" | "bill" | "finish" | "release";

/** An order as seen by one driver. "billing" is a started trip whose bill was issued. */
export type Phase =
  "open" | "other" | "assigned" | "arrived" | "started" | "billing" | "completed" | "cancelled";

/**
 * `to` is a phase, not an order status: "open" stands for status "new", and "billing" for
 * "started" with `bill_at` set.
 */
export type Outcome = { ok: true; to: Phase } | { ok: false; status: number; error: string };

/**
 * The order of the checks matters. A cancelled order that never had a driver is "cancelled" for
 * everyone, but one held by another driver falls through to "other". Ownership is settled before
 * billing, so another driver's billed trip is also "other". What remains is the driver's own
 * order, whose status is already a phase name.
 */
export function phaseOf(o: Order, driverId: number): Phase {
  if (o.status === "new") return "open";
  if (o.status === "cancelled" && (o.driver_id === null || o.driver_id === driverId)) return "cancelled";
  if (o.driver_id !== driverId) return "other";
  if (o.status === "started" && o.bill_at !== null) return "billing";
  return o.status;
}

const ok = (to: Phase): Outcome => ({ ok: true, to });
const no = (status: number, error: string): Outcome => ({ ok: false, status, error });

const NOT_FOUND = no(404, "Buyurtma topilmadi");
const CANCELLED = no(400, "Buyurtma bekor qilingan");
const COMPLETED = no(400, "Buyurtma allaqachon yakunlangan");
/**
 * Shared by the five steps that need an order the driver already holds. An open order and another
 * driver's order both answer 404, so the reply does not reveal which it is. Accept and decline
 * spell out their own entries, because there a lost order is a 409 conflict.
 */
const NOT_ASSIGNED = { open: NOT_FOUND, other: NOT_FOUND, cancelled: CANCELLED, completed: COMPLETED };

/**
 * The nested `Record` types make the compiler demand an entry for every step and phase, so a new
 * phase cannot be left undecided. Declining maps "open" to "open", as the order stays available to
 * others.
 */
export const TRANSITIONS: Record<Step, Record<Phase, Outcome>> = {
  accept: {
    open: ok("assigned"),
    other: no(409, "Bu buyurtmani boshqa haydovchi oldi"),
    cancelled: no(409, "Buyurtma bekor qilingan"),
    completed: no(409, "Buyurtma allaqachon yakunlangan"),
    assigned: no(400, "Bu buyurtma allaqachon sizda"),
    arrived: no(400, "Bu buyurtma allaqachon sizda"),
    started: no(400, "Bu buyurtma allaqachon sizda"),
    billing: no(400, "Bu buyurtma allaqachon sizda"),
  },
  decline: {
    open: ok("open"),
    other: no(409, "Buyurtma endi taklif qilinmaydi"),
    cancelled: no(409, "Buyurtma bekor qilingan"),
    completed: no(409, "Buyurtma endi taklif qilinmaydi"),
    assigned: no(400, "Qabul qilingan buyurtmani rad etib bo'lmaydi, «Voz kechish» ni bosing"),
    arrived: no(400, "Qabul qilingan buyurtmani rad etib bo'lmaydi, «Voz kechish» ni bosing"),
    started: no(400, "Boshlangan safarni rad etib bo'lmaydi"),
    billing: no(400, "Boshlangan safarni rad etib bo'lmaydi"),
  },
  arrived: {
    ...NOT_ASSIGNED,
    assigned: ok("arrived"),
    arrived: no(400, "Mijozga yetib kelganingiz allaqachon xabar qilingan"),
    started: no(400, "Safar allaqachon boshlangan"),
    billing: no(400, "Safar allaqachon boshlangan"),
  },
  start: {
    ...NOT_ASSIGNED,
    assigned: no(400, "Safarni mijoz oldiga yetib kelgach boshlang"),
    arrived: ok("started"),
    started: no(400, "Safar allaqachon boshlangan"),
    billing: no(400, "Safar allaqachon boshlangan"),
  },
  bill: {
    ...NOT_ASSIGNED,
    assigned: no(400, "Safar hali boshlanmagan"),
    arrived: no(400, "Safar hali boshlanmagan"),
    started: ok("billing"),
    billing: no(400, "Safar to'lovi allaqachon hisoblangan"),
  },
  finish: {
    ...NOT_ASSIGNED,
    assigned: no(400, "Safar hali boshlanmagan"),
    arrived: no(400, "Safar hali boshlanmagan"),
    started: no(400, "Avval safar to'lovini hisoblang"),
    billing: ok("completed"),
  },
  release: {
    ...NOT_ASSIGNED,
    assigned: ok("open"),
    arrived: ok("open"),
    started: no(400, "Boshlangan safardan voz kechib bo'lmaydi"),
    billing: no(400, "Boshlangan safardan voz kechib bo'lmaydi"),
  },
};

/**
 * Only this one order is considered; limits that depend on the driver's other orders or on
 * distance have to be checked by the caller.
 */
export function transition(o: Order, step: Step, driverId: number): Outcome {
  return TRANSITIONS[step][phaseOf(o, driverId)];
}
