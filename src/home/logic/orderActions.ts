// The order panel's actions: one REST step of the order at a time, and the quick trip.

import { copyObj, messageOf, statusOf } from "../../api";
import { roundHalfAway } from "../../format";
import type { GeoPosition } from "../../platform/types";
import { asNum, asObj, type JsonObject, textOf } from "../../read";
import type { HomeCore } from "./core";
import { orderPath } from "./offers";
import { afterFailure } from "./serverState";
import { within } from "./tracking";

export const BILL_QUESTION = "Manzilga yetdingizmi? Safar to'lovi hisoblanib, mijozga yuboriladi.";
export const QUICK_QUESTION =
  "Yo'lovchini oldingizmi? Taksometr hozirgi joydan boshlanadi — har metr hisoblanadi.";
export const RELEASE_ARRIVED = "Mijoz chiqmadimi? Buyurtma boshqa haydovchiga o'tadi.";
export const RELEASE_ASSIGNED = "Buyurtmadan voz kechasizmi?";

/** A last fix this fresh and this precise starts the quick trip without asking for a new one. */
const QUICK_MAX_ACCURACY_M = 20;
const QUICK_MAX_AGE_S = 10;
const QUICK_FIX_LIMIT_MS = 8000;

/** POSTs one order step with the busy flag, its notices and follow-ups, then refreshes. */
export async function _act(core: HomeCore, path: string, ok: string | null): Promise<void> {
  const { api, ui, voice } = core.deps;
  core.set({ busy: true });
  try {
    const r = asObj(await api.post(path, {}));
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
    if (core.shown) ui.snack(messageOf(e), true);
    await afterFailure(core, e);
  } finally {
    core.set({ busy: false });
  }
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
  const { api, ui, voice, platform } = core.deps;
  if (core.state.busy) return;
  if (!(await ask(core, QUICK_QUESTION))) return;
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
