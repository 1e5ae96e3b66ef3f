// The record list page's one load: progress, then the failure's text or the rows.
import { messageOf } from "../../api";
import { type ListRow, listRows } from "./listRows";

export type ListState =
  | { readonly phase: "loading" }
  | { readonly phase: "failed"; readonly text: string }
  | { readonly phase: "done"; readonly rows: readonly ListRow[] };

export interface ListSource {
  get(path: string): Promise<unknown>;
}

export class ListController {
  private s: ListState = { phase: "loading" };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly api: ListSource,
    readonly path: string,
  ) {}

  get state(): ListState {
    return this.s;
  }

  /**
   * An arrow property, so it can be handed over detached from its object. The listener hears later
   * changes only; the current state has to be read from `state`.
   */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  /**
   * A failed request or unreadable rows end in the "failed" phase instead of a rejection. A
   * repeated call keeps the old state showing until its result arrives.
   */
  async load(): Promise<void> {
    let next: ListState;
    try {
      next = { phase: "done", rows: listRows(await this.api.get(this.path)) };
    } catch (e) {
      next = { phase: "failed", text: messageOf(e) };
    }
    this.set(next);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(s: ListState): void {
    // A load still running at disposal finishes here without changing the state.
    if (this.disposed) return;
    this.s = s;
    for (const f of this.listeners) f();
  }
}
