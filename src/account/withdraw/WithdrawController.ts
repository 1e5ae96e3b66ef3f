import {
  type Account,
  type Api,
  messageOf,
  type RealtimeEvent,
  readAccount,
  readWithdrawals,
  type Withdrawal,
} from "../../api";
import { PageController } from "../../app/PageController";
import { watchedForSlowness } from "../../app/slowAnswer";
import type { AccountUi } from "../ports";
import { digitsOnly, isPending, readAmount } from "./withdrawLogic";

export type Method = "card" | "cash";

export interface WithdrawState {
  /** The "/driver/me" answer; only its driver's balance is shown. */
  readonly account: Account | null;
  readonly withdrawals: readonly Withdrawal[];
  readonly method: Method;
  /**
   * Digits only, as text; empty is sent as 0.
   */
  readonly amount: string;
  /** Kept while cash is chosen, and sent with either method. */
  readonly card: string;
  /**
   * Set from the moment of sending until the answer or failure, and checked by `_send` to refuse a
   * second request meanwhile.
   */
  readonly busy: boolean;
  /** the request has gone 5 s without an answer */
  readonly slow: boolean;
  /** The clock the countdowns are drawn against; moved each second while a request waits. */
  readonly now: number;
  /** The cash office from the remote configuration; empty when none. */
  readonly office: string;
}

export const SENT_TEXT = "So'rov yuborildi. Admin 5 daqiqa ichida tasdiqlaydi.";

export class WithdrawController extends PageController<WithdrawState> {
  constructor(private readonly deps: { api: Api; ui: AccountUi }) {
    super({
      account: null,
      withdrawals: [],
      method: "card",
      amount: "",
      card: "",
      busy: false,
      slow: false,
      now: Date.now(),
      office: deps.api.office,
    });
  }

  override start(): void {
    const { api } = this.deps;
    void this._load();
    this.onDispose(api.events.listen((e) => this._onEvent(e)));
    this.onDispose(api.configChanged.listen(() => this.set({ office: api.office })));
    const t = setInterval(() => {
      if (this.state.withdrawals.some(isPending)) this.set({ now: Date.now() });
    }, 1000);
    this.onDispose(() => clearInterval(t));
  }

  async _load(): Promise<void> {
    const { api, ui } = this.deps;
    if (this.disposed) return;
    try {
      const me = await api.get("/driver/me");
      const list = await api.get("/driver/withdrawals");
      if (this.disposed) return;
      this.set({
        account: readAccount(me) ?? this.state.account,
        withdrawals: readWithdrawals(list),
        now: Date.now(),
      });
    } catch (e) {
      if (!this.disposed) ui.snack(messageOf(e), true);
    }
  }

  /** A request decided: the shift tells it over every page; this page reads its list again. */
  _onEvent(e: RealtimeEvent): void {
    if (e.name !== "withdraw:update" || this.disposed) return;
    void this._load();
  }

  chooseMethod(method: Method): void {
    this.set({ method });
  }

  /**
   * Returns the cleaned text as well as storing it, so "5x0000" gives the caller "50000".
   */
  setAmount(text: string): string {
    const amount = digitsOnly(text);
    this.set({ amount });
    return amount;
  }

  setCard(text: string): string {
    const card = digitsOnly(text, 16);
    this.set({ card });
    return card;
  }

  async _send(): Promise<void> {
    const { api, ui } = this.deps;
    // No await stands between this check and setting `busy`, so two quick taps cannot both pass.
    if (this.state.busy) return;
    const { method, card } = this.state;
    const amount = readAmount(this.state.amount);
    this.set({ busy: true });
    try {
      await watchedForSlowness(
        () => api.post("/driver/withdraw", { amount, method, card }),
        (slow) => this.set({ slow }),
      );
      // Reached only on success. The card number is kept for the next request. The reload below is
      // not awaited, so `busy` is released without waiting for it.
      this.set({ amount: "" });
      if (!this.disposed) ui.snack(SENT_TEXT);
      void this._load();
    } catch (e) {
      if (!this.disposed) ui.snack(messageOf(e), true);
    } finally {
      this.set({ busy: false });
    }
  }
}
