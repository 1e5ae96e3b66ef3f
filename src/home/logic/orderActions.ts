// The order panel's actions: one REST step of the order at a time, and the quick trip.

import { ApiException, copyObj, messageOf, readMe, statusOf } from "../../api";
import { roundHalfAway } from "../../format";
import type { GeoPosition } from "../../platform/types";
import { asNum, asObj, type JsonObject, textOf } from "../../read";
import type { StepName } from "../state";
import type { HomeCore } from "./core";
import { orderPath } from "./offers";
import { pressed, RETRY_LABEL, repeatable, stepOf, stillDue } from "./pending";
import { afterFailure } from "./serverState";
import { within } from "./timeLimit";

export const BILL_QUESTION = "Manzilga yetdingizmi? Safar to'lovi hisoblanib, mijozga yuboriladi.";
export const QUICK_QUESTION =
  "Yo'lovchini oldingizmi? Taksometr hozirgi joydan boshlanadi — har metr hisoblanadi.";
export const RELEASE_ARRIVED = "Mijoz chiqmadimi? Buyurtma boshqa haydovchiga o'tadi.";
export const RELEASE_ASSIGNED = "Buyurtmadan voz kechasizmi?";

/** A last fix this fresh and this precise starts the quick trip without asking for a new one. */
const QUICK_MAX_ACCURACY_M = 20;
const QUICK_MAX_AGE_S = 10;
const QUICK_FIX_LIMIT_MS = 8000;
/** the order could not be read back before a repeat (an answer without the driver) */
const NOT_READ = "Xato 200";

/** The order step in flight on each home page, so a stalled one can be given up for a repeat. */
interface InFlight {
  readonly path: string;
  readonly ok: string | null;
  readonly step: StepName | null;
  readonly id: unknown;
}
const inFlight = new WeakMap<HomeCore, InFlight>();

/** POSTs one order step with the busy flag, its notices and follow-ups, then refreshes. */
export async function _act(core: HomeCore, path: string, ok: string | null): Promise<void> {
  const step = stepOf(path);
  const run = () => actOnce(core, path, ok, step);
  await (step === null ? run() : pressed(core, step, run));
}

async function actOnce(
  core: HomeCore,
  path: string,
  ok: string | null,
  step: StepName | null,
): Promise<void> {
  const { api, voice } = core.deps;
  const orderIdAtPress = core.state.active?.id;
  const mine: InFlight = { path, ok, step, id: orderIdAtPress };
  inFlight.set(core, mine);
  // given up for a repeat, a stalled step's late answer (or failure) is left to the repeat's reading
  const current = () => inFlight.get(core) === mine;
  core.set({ busy: true });
  try {
    const r = asObj(await api.post(path, {}));
    if (!current()) return;
    if (ok !== null && core.shown) core.orderNotice(ok, path.endsWith("/release") ? "ended" : "ongoing");
    if (path.endsWith("/finish") && core.shown) {
      // the answer names the finished order; the panel's id only if it does not
      const id = r?.id ?? core.state.active?.id;
      core.orderNotice(`Buyurtma #${textOf(id)} yakunlandi. Yangi buyurtmalar kutilmoqda`, "ended");
      core.clearOrder();
    }
    if (path.endsWith("/bill") && core.shown && r !== null) {
      const price = roundHalfAway(asNum(r.final_price) ?? 0);
      void voice.say(`Safar to'lovi: ${price} so'm. To'lovni olgach, yakunlang.`).catch(() => {});
      core.set({ active: copyObj(r) });
    }
    await core.ops._refresh();
  } catch (e) {
    if (!current()) return;
    if (core.shown) failed(core, e, step, () => retry(core, step, orderIdAtPress, path, ok));
    await afterFailure(core, e);
  } finally {
    if (current()) {
      inFlight.delete(core);
      core.set({ busy: false });
    }
  }
}

/**
 * The step pressed has gone unanswered for seconds ("Server javob bermayapti…"): the driver tries
 * again. The stalled request is given up (its answer, if it comes, changes nothing), the order is read
 * first, and the step is sent again only if the server has not taken it.
 */
export async function retryStalled(core: HomeCore): Promise<void> {
  const stalled = inFlight.get(core);
  const pending = core.state.pending;
  if (stalled === undefined || pending === null || !pending.slow || !repeatable(stalled.step)) return;
  inFlight.delete(core);
  core.set({ busy: false, pending: null });
  await retry(core, stalled.step, stalled.id, stalled.path, stalled.ok);
}

/** The failure's text; for a step of the order in hand, with "Qayta urinish" in the notice. */
function failed(core: HomeCore, e: unknown, step: StepName | null, again: () => Promise<void>): void {
  const action = repeatable(step) ? { label: RETRY_LABEL, run: () => void again() } : undefined;
  core.orderNotice(messageOf(e), "ongoing", true, action);
}

/**
 * Tries a failed step again, but only after reading the order: an answer lost on the way back
 * (the server took the step) must not make the step go twice.
 */
async function retry(
  core: HomeCore,
  step: StepName | null,
  id: unknown,
  path: string,
  ok: string | null,
): Promise<void> {
  if (step === null || !core.shown || core.state.busy) return;
  let active: JsonObject | null;
  try {
    const me = await pressed(core, step, async () => readMe(await core.deps.api.get("/driver/me")));
    if (me === null) throw new ApiException(NOT_READ, 0);
    active = me.active;
  } catch (e) {
    if (core.shown) failed(core, e, step, () => retry(core, step, id, path, ok));
    return;
  }
  if (!core.shown) return;
  if (stillDue(step, id, active)) await _act(core, path, ok);
  else await core.ops._refresh();
}

function activeStep(core: HomeCore, suffix: string, ok: string | null): Promise<void> {
  const { active, busy } = core.state;
  if (active === null || busy) return Promise.resolve();
  return _act(core, orderPath(active.id, suffix), ok);
}

export const arrive = (core: HomeCore) => activeStep(core, "/arrived", "Mijozga xabar berildi");
export const startTrip = (core: HomeCore) => activeStep(core, "/start", "Safar boshlandi");
export const finish = (core: HomeCore) => activeStep(core, "/finish", null);

/** Asks once at a time: a double tap would otherwise stack two dialogs, and two "Ha" two requests. */
async function ask(core: HomeCore, question: string): Promise<boolean> {
  if (core.asking) return false;
  core.asking = true;
  try {
    return (await core.deps.ui.confirm(question)) && core.shown;
  } finally {
    core.asking = false;
  }
}

export async function _billConfirm(core: HomeCore, order: JsonObject): Promise<void> {
  if (!(await ask(core, BILL_QUESTION))) return;
  await _act(core, orderPath(order.id, "/bill"), null);
}

export async function bill(core: HomeCore): Promise<void> {
  const { active, busy } = core.state;
  if (active !== null && !busy) await _billConfirm(core, active);
}

export async function release(core: HomeCore): Promise<void> {
  const { active, busy } = core.state;
  if (active === null || busy) return;
  const question = statusOf(active) === "arrived" ? RELEASE_ARRIVED : RELEASE_ASSIGNED;
  if (!(await ask(core, question))) return;
  await _act(core, orderPath(active.id, "/release"), "Buyurtma qaytarildi");
}

function fresh(p: GeoPosition | null, now: number): boolean {
  return (
    p !== null &&
    p.accuracy <= QUICK_MAX_ACCURACY_M &&
    Math.trunc((now - p.timestamp) / 1000) <= QUICK_MAX_AGE_S
  );
}

/** A trip for a passenger picked up from the street, metered from here. */
export async function _quickTrip(core: HomeCore): Promise<void> {
  if (core.state.busy) return;
  if (!(await ask(core, QUICK_QUESTION))) return;
  await pressed(core, "quick", () => quickTrip(core));
}

async function quickTrip(core: HomeCore): Promise<void> {
  const { api, ui, voice, platform } = core.deps;
  core.set({ busy: true, quickStarting: true });
  try {
    let p = core.tracker.last;
    if (!fresh(p, core.now())) {
      try {
        const fix = platform.location.current({ highAccuracy: true, timeoutMs: QUICK_FIX_LIMIT_MS });
        p = await within(fix, QUICK_FIX_LIMIT_MS);
      } catch {
        // the last position (if any) will do
      }
    }
    await api.post("/driver/quick", p ? { lat: p.lat, lng: p.lng, accuracy: p.accuracy } : {});
    if (core.shown) core.orderNotice("⚡ Taksometr yoqildi. Oq yo'l!", "ongoing");
    void voice.say("Tezkor safar boshlandi. Taksometr yoqildi.").catch(() => {});
    await core.ops._refresh();
  } catch (e) {
    if (core.shown) ui.snack(messageOf(e), true);
    await afterFailure(core, e);
  } finally {
    core.set({ busy: false, quickStarting: false });
  }
}
