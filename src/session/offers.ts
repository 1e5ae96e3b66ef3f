// Order offers: the countdown with its rings, accept and decline, and the shell layer that keeps the
// offer in front of the driver on whatever page is open.

import type { OfferEvent, Order } from "../api";
import { money, spoken } from "../format";
import type { Session } from "./Session";

export const ACCEPTED = "Buyurtma qabul qilindi";
/** the countdown ran out before the driver answered */
export const MISSED = "Buyurtma o'tkazib yuborildi";

/** The server's clock and ours differ this much at most: its close this near the end is the time-out. */
const DEADLINE_SLACK_MS = 1500;

export const orderPath = (id: number | null, suffix: string): string => `/driver/orders/${id ?? ""}${suffix}`;

/** What is said of an offer: the server's words when it sent some. */
export function offerPhrase(offer: Order, speech: string | null, fromEvent: boolean): string {
  if (speech !== null) return speech;
  const d = fromEvent ? offer.distanceM : null;
  const distance = d === null ? "" : ` Sizdan ${(d / 1000).toFixed(1)} kilometr.`;
  return `Yangi buyurtma! Mijozni oling. ${spoken(offer.pickupAddress)}.${distance}`;
}

export class OfferClock {
  /** stops the countdown */
  private timer: (() => void) | null = null;
  /** when the shown offer ends, ms since the epoch */
  private deadline = 0;
  /** takes the offer's layer off the other pages */
  private layer: (() => void) | null = null;

  constructor(private readonly s: Session) {
    s.store.onDispose(() => this.hideLayer());
  }

  /** Shows `offer` for `seconds`; `event` is the realtime offer it came with (none from a refresh). */
  _showOffer(offer: Order, seconds: number, event: OfferEvent | null): void {
    const { store, deps } = this.s;
    this.stopTimer();
    this.deadline = this.s.now() + seconds * 1000;
    store.set({ offer, offerSecondsLeft: seconds });
    this.s.map.offerShown(offer);
    if (this.layer === null) this.layer = deps.ui.showOfferLayer();
    this.ring();
    void deps.voice.say(offerPhrase(offer, event?.speech ?? null, event !== null)).catch(() => {});
    this.timer = store.every(1000, () => this.tick());
  }

  /**
   * Brings the countdown to the wall clock: what is left is the deadline minus now, however late the
   * tick comes (a phone in the background runs its timers rarely or not at all), so it never shows
   * more time than the server gives. Rounded, because a tick comes a few milliseconds early or late.
   * Rings once when the count passes a multiple of 3 (0 included), and closes the offer once nothing
   * is left; an offer found already expired (the app was away) closes without a ring.
   */
  tick(): void {
    const { store } = this.s;
    if (!store.shown || store.state.offer === null) return;
    const was = store.state.offerSecondsLeft;
    const now = this.s.now();
    let left = Math.round((this.deadline - now) / 1000);
    if (left > was) {
      // the clock was set back: this tick counts one second, and the deadline moves with the clock
      left = was - 1;
      this.deadline = now + left * 1000;
    }
    if (left === was) return;
    const passedRing = Math.floor(was / 3) * 3 > left;
    if (passedRing && (left > 0 || was - left === 1)) this.ring();
    store.set({ offerSecondsLeft: Math.max(left, 0) });
    if (left <= 0) {
      this._closeOffer();
      store.orderNotice(MISSED, "ended");
    }
  }

  /**
   * The server withdrew the offer with this id. Near the end of the countdown that is the driver's
   * time running out, told like the countdown's own end; earlier, another driver took it: nothing is said.
   */
  closedByServer(id: number | null): void {
    const offer = this.s.state.offer;
    if (offer === null || offer.id !== id) return;
    const timedOut = this.deadline - this.s.now() <= DEADLINE_SLACK_MS;
    this._closeOffer();
    if (timedOut) this.s.store.orderNotice(MISSED, "ended");
  }

  /** The order with this id ended or went to another driver: its offer goes too. */
  orderGone(id: number | null): void {
    const offer = this.s.state.offer;
    if (offer !== null && offer.id === id) this._closeOffer();
  }

  _closeOffer(): void {
    this.stopTimer();
    this.hideLayer();
    if (!this.s.store.shown) return;
    this.s.store.set({ offer: null });
    this.s.map.offerGone();
  }

  async acceptOffer(): Promise<void> {
    const offer = this.s.state.offer;
    if (offer === null) return;
    this._closeOffer();
    await this.take(offer.id);
  }

  async declineOffer(): Promise<void> {
    const offer = this.s.state.offer;
    if (offer === null) return;
    this._closeOffer();
    await this.s.deps.api.post(orderPath(offer.id, "/decline"), {}).catch(() => {});
  }

  /**
   * Takes the order (offered, or picked from the open orders), and brings the driver home to its
   * route from whatever page he answered on; until the answer and the refresh after it are in, its
   * news is the order in hand's.
   */
  async take(id: number | null): Promise<void> {
    const { s } = this;
    // taken while the payment of a billed trip is collected, the new order finishes that trip
    const before = s.state.active;
    const billed = before !== null && before.status === "started" && before.billed ? before : null;
    await s.order.accept(id, ACCEPTED);
    if (!s.store.shown) return;
    if (id !== null && s.state.active?.id === id) s.deps.ui.goHome();
    if (billed !== null && s.state.active?.id !== billed.id) {
      s.store.orderNotice(`Buyurtma #${billed.idText} yakunlandi • ${money(billed.finalPrice)}`, "ended");
    }
  }

  private ring(): void {
    const { alert, haptics } = this.s.deps.platform;
    alert.play().catch(() => {});
    haptics.pulse("heavy").catch(() => {});
  }

  private stopTimer(): void {
    this.timer?.();
    this.timer = null;
  }

  private hideLayer(): void {
    this.layer?.();
    this.layer = null;
  }
}
