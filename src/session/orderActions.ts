// The order panel's actions: one REST step of the order at a time, and the quick trip.

import { ApiException, messageOf, type Order, readMe, readOrder } from "../api";
import { roundHalfAway } from "../format";
import type { GeoPosition } from "../platform/types";
import { asNum, asObj, textOf } from "../read";
import { orderPath } from "./offers";
import { pressed, RETRY_LABEL, repeatable, stepOf, stillDue } from "./pending";
import type { Session } from "./Session";
import { within } from "./timeLimit";
import type { StepName } from "./types";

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

/** The order step in flight, so a stalled one can be given up for a repeat. */
interface InFlight {
  readonly path: string;
  readonly ok: string | null;
  readonly step: StepName | null;
  readonly id: number | null;
}

/** The order in hand: its steps one REST call at a time, its chat, and the quick trip. */
export class OrderInHand {
  private inFlight: InFlight | null = null;
  /** a confirmation of an order step is open: a second tap must not open a second one */
  private asking = false;
  /** The order whose acceptance is being answered and read: its news counts as the order in hand's. */
  private accepting: number | null = null;

  constructor(private readonly s: Session) {}

  /** Whether `id` is the order being accepted right now. */
  isAccepting(id: number | null): boolean {
    return this.accepting !== null && this.accepting === id;
  }

  /** Takes the order `id`; its news is the order in hand's until the answer is read. */
  async accept(id: number | null, ok: string): Promise<void> {
    this.accepting = id;
    try {
      await this._act(orderPath(id, "/accept"), ok);
    } finally {
      this.accepting = null;
    }
  }

  /** POSTs one order step with the busy flag, its notices and follow-ups, then refreshes. */
  async _act(path: string, ok: string | null): Promise<void> {
    const step = stepOf(path);
    const run = () => this.actOnce(path, ok, step);
    await (step === null ? run() : pressed(this.s.store, step, run));
  }

  private async actOnce(path: string, ok: string | null, step: StepName | null): Promise<void> {
    const { s } = this;
    const { store } = s;
    const { api, voice } = s.deps;
    const orderIdAtPress = store.state.active?.id ?? null;
    const mine: InFlight = { path, ok, step, id: orderIdAtPress };
    this.inFlight = mine;
    // given up for a repeat, a stalled step's late answer (or failure) is left to the repeat's reading
    const current = () => this.inFlight === mine;
    store.set({ busy: true });
    try {
      const r = asObj(await api.post(path, {}));
      if (!current()) return;
      s.refresh.supersede();
      if (ok !== null && store.shown) store.orderNotice(ok, path.endsWith("/release") ? "ended" : "ongoing");
      if (path.endsWith("/finish") && store.shown) {
        // the answer names the finished order; the panel's id only if it does not
        const id = r?.id ?? store.state.active?.idText;
        store.orderNotice(`Buyurtma #${textOf(id)} yakunlandi. Yangi buyurtmalar kutilmoqda`, "ended");
        s.endOrder();
      }
      if (path.endsWith("/bill") && store.shown && r !== null) {
        const price = roundHalfAway(asNum(r.final_price) ?? 0);
        void voice.say(`Safar to'lovi: ${price} so'm. To'lovni olgach, yakunlang.`).catch(() => {});
        store.set({ active: readOrder(r) });
      }
      await s.refresh._refresh();
    } catch (e) {
      if (!current()) return;
      if (store.shown) this.failed(e, step, () => this.retry(step, orderIdAtPress, path, ok));
      await s.refresh.afterFailure(e);
    } finally {
      if (current()) {
        this.inFlight = null;
        store.set({ busy: false });
      }
    }
  }

  /**
   * The step pressed has gone unanswered for seconds ("Server javob bermayapti…"): the driver tries
   * again. The stalled request is given up (its answer, if it comes, changes nothing), the order is read
   * first, and the step is sent again only if the server has not taken it.
   */
  retryStalled = async (): Promise<void> => {
    const stalled = this.inFlight;
    const pending = this.s.state.pending;
    if (stalled === null || pending === null || !pending.slow || !repeatable(stalled.step)) return;
    this.inFlight = null;
    this.s.store.set({ busy: false, pending: null });
    await this.retry(stalled.step, stalled.id, stalled.path, stalled.ok);
  };

  /** The failure's text; for a step of the order in hand, with "Qayta urinish" in the notice. */
  private failed(e: unknown, step: StepName | null, again: () => Promise<void>): void {
    const action = repeatable(step) ? { label: RETRY_LABEL, run: () => void again() } : undefined;
    this.s.store.orderNotice(messageOf(e), "ongoing", true, action);
  }

  /**
   * Tries a failed step again, but only after reading the order: an answer lost on the way back
   * (the server took the step) must not make the step go twice.
   */
  private async retry(
    step: StepName | null,
    id: number | null,
    path: string,
    ok: string | null,
  ): Promise<void> {
    const { store, deps } = this.s;
    if (step === null || !store.shown || store.state.busy) return;
    let active: Order | null;
    try {
      const me = await pressed(store, step, async () => readMe(await deps.api.get("/driver/me")));
      if (me === null) throw new ApiException(NOT_READ, 0);
      active = me.active;
    } catch (e) {
      if (store.shown) this.failed(e, step, () => this.retry(step, id, path, ok));
      return;
    }
    if (!store.shown) return;
    if (stillDue(step, id, active)) await this._act(path, ok);
    else await this.s.refresh._refresh();
  }

  private activeStep(suffix: string, ok: string | null): Promise<void> {
    const { active, busy } = this.s.state;
    if (active === null || busy) return Promise.resolve();
    return this._act(orderPath(active.id, suffix), ok);
  }

  /** "YETIB KELDIM" */
  arrive = (): Promise<void> => this.activeStep("/arrived", "Mijozga xabar berildi");
  /** "SAFARNI BOSHLASH" */
  startTrip = (): Promise<void> => this.activeStep("/start", "Safar boshlandi");
  /** "TO'LOV OLINDI — YAKUNLASH" */
  finish = (): Promise<void> => this.activeStep("/finish", null);

  /** Asks once at a time: a double tap would otherwise stack two dialogs, and two "Ha" two requests. */
  private async ask(question: string): Promise<boolean> {
    if (this.asking) return false;
    this.asking = true;
    try {
      return (await this.s.deps.ui.confirm(question)) && this.s.store.shown;
    } finally {
      this.asking = false;
    }
  }

  async _billConfirm(order: Order): Promise<void> {
    if (!(await this.ask(BILL_QUESTION))) return;
    await this._act(orderPath(order.id, "/bill"), null);
  }

  /** "SAFAR TO'LOVI" (asks first) */
  bill = async (): Promise<void> => {
    const { active, busy } = this.s.state;
    if (active !== null && !busy) await this._billConfirm(active);
  };

  /** "Voz kechish" (asks first) */
  release = async (): Promise<void> => {
    const { active, busy } = this.s.state;
    if (active === null || busy) return;
    const question = active.status === "arrived" ? RELEASE_ARRIVED : RELEASE_ASSIGNED;
    if (!(await this.ask(question))) return;
    await this._act(orderPath(active.id, "/release"), "Buyurtma qaytarildi");
  };

  /** A trip for a passenger picked up from the street, metered from here. */
  _quickTrip = async (): Promise<void> => {
    if (this.s.state.busy) return;
    if (!(await this.ask(QUICK_QUESTION))) return;
    await pressed(this.s.store, "quick", () => this.quickTrip());
  };

  private async quickTrip(): Promise<void> {
    const { s } = this;
    const { store } = s;
    const { api, ui, voice, platform } = s.deps;
    store.set({ busy: true, quickStarting: true });
    try {
      let p = s.tracker.last;
      if (!fresh(p, s.now())) {
        try {
          const fix = platform.location.current({ highAccuracy: true, timeoutMs: QUICK_FIX_LIMIT_MS });
          p = await within(fix, QUICK_FIX_LIMIT_MS);
        } catch {
          // the last position (if any) will do
        }
      }
      await api.post("/driver/quick", p ? { lat: p.lat, lng: p.lng, accuracy: p.accuracy } : {});
      s.refresh.supersede();
      if (store.shown) store.orderNotice("⚡ Taksometr yoqildi. Oq yo'l!", "ongoing");
      void voice.say("Tezkor safar boshlandi. Taksometr yoqildi.").catch(() => {});
      await s.refresh._refresh();
    } catch (e) {
      if (store.shown) ui.snack(messageOf(e), true);
      await s.refresh.afterFailure(e);
    } finally {
      store.set({ busy: false, quickStarting: false });
    }
  }

  /** The chat notice's "Ochish": the chat page of the order, and nothing of it unread any more. */
  _openChat(id: number): void {
    if (!this.s.store.shown) return;
    this.s.deps.ui.openChat(id, `Mijoz bilan yozishma (#${id})`);
    this.read();
  }

  /** The driver has opened the customer's chat. */
  read(): void {
    this.s.store.set({ unread: false });
  }
}

function fresh(p: GeoPosition | null, now: number): boolean {
  return (
    p !== null &&
    p.accuracy <= QUICK_MAX_ACCURACY_M &&
    Math.trunc((now - p.timestamp) / 1000) <= QUICK_MAX_AGE_S
  );
}
