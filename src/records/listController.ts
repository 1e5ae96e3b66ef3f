// The record list page's one load: progress, then the failure's text or the rows.
import { messageOf } from "../api";
import { PageController } from "../app/PageController";
import { type ListRow, listRows } from "./listRows";

/**
 * The phase decides which other field exists: text with "failed", rows with "done".
 */
export type ListState =
  | { readonly phase: "loading" }
  | { readonly phase: "failed"; readonly text: string }
  | { readonly phase: "done"; readonly rows: readonly ListRow[] };

export interface ListSource {
  get(path: string): Promise<unknown>;
}

export class ListController extends PageController<ListState> {
  constructor(
    private readonly api: ListSource,
    readonly path: string,
  ) {
    super({ phase: "loading" });
  }

  /**
   * The promise can be dropped because _load turns a failed request into a state.
   */
  override start(): void {
    void this._load();
  }

  /**
   * Mapping the rows sits inside the try too, so an error there ends in "failed" and not in an
   * endless spinner.
   */
  async _load(): Promise<void> {
    let next: ListState;
    try {
      next = { phase: "done", rows: listRows(await this.api.get(this.path)) };
    } catch (e) {
      next = { phase: "failed", text: messageOf(e) };
    }
    this.set(next);
  }
}
