// The driver's state from the server, read every 30 s, at once after a failure, and on every return.

import { ApiException, readMe } from "../api";
import type { Session } from "./Session";

export const REFRESH_OFFER_SECONDS = 15;
/** After a failed refresh the next one comes this soon, not at the 30 s tick: the state is back soon after the server. */
export const REFRESH_RETRY_MS = 3_000;
const REFRESH_MS = 30_000;

/** The server no longer takes the session's token. */
export const refused = (e: unknown): boolean =>
  e instanceof ApiException && (e.status === 401 || e.status === 403);

export class RefreshLoop {
  /** Refreshes asked so far, and the newest whose answer was applied: an older answer comes too late. */
  private asked = 0;
  private applied = 0;
  /** cancels the early refresh after a failed one */
  private retry: (() => void) | null = null;
  /** refreshes under way, from any source */
  private running = 0;

  constructor(private readonly s: Session) {}

  start(): void {
    void this._refresh();
    this.s.store.every(REFRESH_MS, () => void this._refresh());
  }

  /**
   * The app has just learnt a newer state than any refresh asked so far can tell (an event, or the
   * answer to the driver's own step): their answers, however soon they come, are old news. A cancel
   * followed by the answer of a refresh asked before it must not bring the order back (and with it
   * drop the cancel's notice as untrue).
   */
  supersede(): void {
    this.applied = Math.max(this.applied, this.asked + 1);
  }

  /** Back in the foreground: a refresh already under way (the reconnect's, say) reads the same state. */
  onResume(): void {
    if (this.running === 0) void this._refresh();
  }

  _refresh = async (): Promise<void> => {
    this.running++;
    try {
      await this.once();
    } finally {
      this.running--;
    }
  };

  private async once(): Promise<void> {
    const { s } = this;
    const { store } = s;
    const asked = ++this.asked;
    try {
      const me = readMe(await s.deps.api.get("/driver/me"));
      if (!store.shown || me === null) return;
      // answers can overtake each other: one asked before the last applied tells of an older state
      if (asked < this.applied) return;
      this.applied = asked;
      const { active } = me;
      // an order that left without its event (missed while offline) must not leave its route drawn
      if (active === null && store.state.active !== null) s.endOrder();
      store.set({
        driver: me.driver,
        today: me.today,
        active,
        meter: me.meter,
        canWork: me.canWork,
      });
      if (active) s.channel._announce(active);
      // While a trip is being billed the driver may take the next order; otherwise only without one.
      if (me.offer && store.state.offer === null && (active === null || active.billed)) {
        s.offers._showOffer(me.offer, REFRESH_OFFER_SECONDS, null);
      }
      s.tracking._syncTracking();
      void s.route._loadRoute();
    } catch (e) {
      if (refused(e) && store.shown) await s._logout();
      // anything else: the state keeps its values and a refresh soon tries again
      else this.retrySoon();
    }
  }

  private retrySoon(): void {
    if (!this.s.store.shown || this.retry !== null) return;
    this.retry = this.s.store.after(REFRESH_RETRY_MS, () => {
      this.retry = null;
      void this._refresh();
    });
  }

  /**
   * An action refused for the session has only shown the server's "log in again": the driver
   * refresh asks too, and logs out when it is refused as well, instead of leaving the driver on a
   * home screen that can do nothing until the next periodic refresh.
   */
  async afterFailure(e: unknown): Promise<void> {
    if (refused(e) && this.s.store.shown) await this._refresh();
  }
}
