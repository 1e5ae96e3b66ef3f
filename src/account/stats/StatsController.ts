import { type Api, messageOf, readStats, type Stats } from "../../api";
import { PageController } from "../../app/PageController";
import type { AccountUi } from "../ports";
import type { RangeDays } from "./statsLogic";

export interface StatsState {
  /** The last statistics object received; null until the first load succeeds. */
  readonly data: Stats | null;
  readonly rangeDays: RangeDays;
  /** The failure of a load; shown only while there is no data. */
  readonly error: string | null;
  /** The bar the driver tapped; kept across reloads and range changes. */
  readonly selected: number | null;
}

export const RESET_TITLE = "Hisob-kitobni tozalash";
export const RESET_TEXT =
  "Statistika shu daqiqadan boshlab qaytadan sanaladi (safarlar, daromad, komissiya). Balans va safarlar tarixi o'chmaydi.";

export class StatsController extends PageController<StatsState> {
  /** Only the newest request's answer is shown, so a slow 7-day answer cannot land under the 30 chip. */
  private seq = 0;

  constructor(private readonly deps: { api: Api; ui: AccountUi }) {
    super({ data: null, rangeDays: 7, error: null, selected: null });
  }

  override start(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const mine = ++this.seq;
    try {
      const r = await this.deps.api.get(`/driver/stats?days=${this.state.rangeDays}`);
      if (this.disposed || mine !== this.seq) return;
      const data = readStats(r);
      if (data) this.set({ data });
    } catch (e) {
      if (this.disposed || mine !== this.seq) return;
      this.set({ error: messageOf(e) });
    }
  }

  /** A chip: the old figures stay until the new ones arrive. */
  chooseRange(days: RangeDays): Promise<void> {
    this.set({ rangeDays: days });
    return this._load();
  }

  select(index: number): void {
    this.set({ selected: index });
  }

  async _reset(): Promise<void> {
    const { api, ui } = this.deps;
    const yes = await ui.confirm(RESET_TEXT, {
      title: RESET_TITLE,
      no: "Bekor",
      yes: "Tozalash",
      danger: true,
    });
    if (!yes || this.disposed) return;
    try {
      const r = await api.post("/driver/stats/reset", {});
      if (this.disposed) return;
      const data = readStats(r);
      if (data) {
        this.seq++; // a load still in flight counted from before the reset
        this.set({ data });
      }
      ui.snack("Hisob tozalandi");
    } catch (e) {
      if (!this.disposed) ui.snack(messageOf(e), true);
    }
  }
}
