/*
 * Loads the driver's account and runs plan actions on it, publishing both through one page state.
 * A successful load or action replaces the account and moves `now` with it, so the remaining time
 * is drawn against the moment of the answer. Failures leave the account as it was and show a red
 * note. After each await `disposed` is checked, because the page may have closed meanwhile.
 */
import { type Account, type Api, messageOf, readAccount } from "../../api";
import { PageController } from "../../app/PageController";
import type { AccountUi } from "../ports";
import { doneText, type PlanAction } from "./planLogic";

export interface PlanState {
  /** The "/driver/me" answer, or the answer of the last plan action. */
  readonly account: Account | null;
  /** An action is in flight: every action button is disabled. */
  readonly busy: boolean;
  /** The clock the remaining time is drawn against; moved by the 30-second ticker. */
  readonly now: number;
}

export const REDRAW_MS = 30_000;

export class PlanController extends PageController<PlanState> {
  constructor(private readonly deps: { api: Api; ui: AccountUi }) {
    super({ account: null, busy: false, now: Date.now() });
  }

  override start(): void {
    void this._load();
    // Moves only `now`, so the countdown redraws without a request.
    const t = setInterval(() => this.set({ now: Date.now() }), REDRAW_MS);
    this.onDispose(() => clearInterval(t));
  }

  async _load(): Promise<void> {
    try {
      const r = await this.deps.api.get("/driver/me");
      if (this.disposed) return;
      const account = readAccount(r);
      if (account) this.set({ account, now: Date.now() });
    } catch (e) {
      if (!this.disposed) this.deps.ui.snack(messageOf(e), true);
    }
  }

  /**
   * Posts only after a yes. An answer without a readable account still shows the success text, and
   * the old account stays.
   */
  async _do(action: PlanAction): Promise<void> {
    const { api, ui } = this.deps;
    if (this.state.busy) return;
    const yes = await ui.confirm(action.question, { no: "Bekor", yes: "Ha" });
    if (!yes || this.disposed) return;
    this.set({ busy: true });
    try {
      const r = await api.post(action.path, action.body);
      if (this.disposed) return;
      const account = readAccount(r);
      if (account) this.set({ account, now: Date.now() });
      ui.snack(doneText(action.success, r));
    } catch (e) {
      if (!this.disposed) ui.snack(messageOf(e), true);
    } finally {
      this.set({ busy: false });
    }
  }
}
