import { messageOf, type Promo, type PromoList, readPromoList, readWin } from "../api";
import { PageController } from "../app/PageController";
import { watchedForSlowness } from "../app/slowAnswer";
import { type PromoDeps, type PromoUi, pulse } from "./ports";
import { cleanCode } from "./promoLogic";

export interface PromosState {
  /** The last "/promos" answer. */
  readonly data: PromoList | null;
  /** The first load's failure, shown while there is no data. */
  readonly error: string | null;
  readonly codeField: string;
  /** A redemption is running. */
  readonly busy: boolean;
  /** the redemption has gone 5 s without an answer */
  readonly slow: boolean;
}

export interface PromosUi extends PromoUi {
  /** Opens the prize wheel page of a promotion; resolves when it is closed. */
  openSpin(promo: Promo): Promise<void>;
}

/** The page "Sovg'alar": the promotions, gift-code redemption and the way to the prize wheel. */
export class PromosController extends PageController<PromosState> {
  constructor(private readonly deps: PromoDeps & { ui: PromosUi }) {
    super({ data: null, error: null, codeField: "", busy: false, slow: false });
  }

  override start(): void {
    void this._load();
  }

  /** Reloads the promotions; a failure after data is shown leaves it as it is, quietly. */
  async _load(): Promise<void> {
    try {
      const data = readPromoList(await this.deps.api.get("/promos"));
      this.set({ data, error: null });
    } catch (e) {
      if (this.state.data === null) this.set({ error: messageOf(e) });
    }
  }

  setCode(text: string): void {
    this.set({ codeField: text });
  }

  async _redeem(): Promise<void> {
    if (this.state.busy) return;
    const code = cleanCode(this.state.codeField);
    if (code === null) return;
    const { api, haptics, ui } = this.deps;
    this.set({ busy: true });
    try {
      const answer = await watchedForSlowness(
        () => api.post("/promos/redeem", { code }),
        (slow) => this.set({ slow }),
      );
      const res = readWin(answer);
      this.set({ codeField: "" });
      if (!this.disposed) {
        pulse(haptics, "heavy");
        await ui.prizeDialog(res.amount, res.title);
        if (!this.disposed) await this._load();
      }
    } catch (e) {
      if (!this.disposed) ui.snack(messageOf(e), true);
    } finally {
      this.set({ busy: false });
    }
  }

  /** The wheel of one promotion; the list is loaded again when its page returns. */
  async openSpin(promo: Promo): Promise<void> {
    await this.deps.ui.openSpin(promo);
    if (!this.disposed) await this._load();
  }
}
