import { messageOf, type Prize, type Promo, readWin, uriPart } from "../api";
import { PageController } from "../app/PageController";
import { watchedForSlowness } from "../app/slowAnswer";
import { type PromoDeps, type PromoUi, pulse } from "./ports";
import { label, SPIN_MS, spinTarget, wonIndex } from "./wheel";

export interface SpinState {
  readonly labels: readonly string[];
  /** The total turn of the spin in radians; the view animates the wheel to it. 0 before the first spin. */
  readonly target: number;
  /** A spin request or animation is under way. */
  readonly spinning: boolean;
  /** The spin has finished; a second one is refused. */
  readonly done: boolean;
  /** the server is being asked for the prize (before the wheel turns) */
  readonly asking: boolean;
  /** that question has gone 5 s without an answer */
  readonly slow: boolean;
}

export interface SpinUi extends PromoUi {
  /** Closes the wheel page, back to the promotions. */
  close(): void;
}

/** The prize wheel of one promotion: one spin, on the sector of the prize the server drew. */
export class SpinController extends PageController<SpinState> {
  private readonly prizes: readonly Prize[];
  private readonly random: () => number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wake: (() => void) | null = null;

  constructor(
    private readonly deps: PromoDeps & { ui: SpinUi; random?: () => number },
    private readonly promo: Promo,
  ) {
    const { prizes } = promo;
    super({ labels: prizes.map(label), target: 0, spinning: false, done: false, asking: false, slow: false });
    this.prizes = prizes;
    this.random = deps.random ?? Math.random;
    // the spin's wait ends at once, so `_spin` sees the page has gone
    this.onDispose(() => {
      if (this.timer !== null) clearTimeout(this.timer);
      this.wake?.();
    });
  }

  get title(): string {
    return this.promo.title;
  }

  _spin = async (): Promise<void> => {
    const { spinning, done } = this.state;
    const n = this.prizes.length;
    if (spinning || done || n === 0) return;
    const { api, haptics, ui } = this.deps;
    this.set({ spinning: true, asking: true });
    try {
      const res = await watchedForSlowness(
        () => api.post(`/promos/${uriPart(this.promo.id)}/spin`, {}),
        (slow) => this.set({ slow }),
      ).finally(() => this.set({ asking: false }));
      const body = readWin(res);
      if (this.disposed) return;
      const i = wonIndex(body.index, n);
      this.set({ target: spinTarget(i, n, this.random()) });
      pulse(haptics, "medium");
      await this.wait(SPIN_MS);
      if (this.disposed) return;
      pulse(haptics, "heavy");
      this.set({ done: true });
      await ui.prizeDialog(body.amount, this.title);
      // closing after the page has gone would close whatever page is on top now
      if (!this.disposed) ui.close();
    } catch (e) {
      if (!this.disposed) {
        ui.snack(messageOf(e), true);
        this.set({ spinning: false });
      }
    }
  };

  /** The length of the spin animation; cut short when the page goes. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wake = resolve;
      this.timer = setTimeout(resolve, ms);
    });
  }
}
