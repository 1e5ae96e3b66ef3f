/**
 * The shape both promotion pages' controllers share: an immutable snapshot, listeners, and `dispose()`
 * as "the page is no longer shown" (after it nothing changes and nothing is shown).
 */
export abstract class Controller<S extends object> {
  private s: S;
  private readonly listeners = new Set<() => void>();
  private gone = false;

  protected constructor(initial: S) {
    this.s = initial;
  }

  get state(): S {
    return this.s;
  }

  get disposed(): boolean {
    return this.gone;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  protected set(patch: Partial<S>): void {
    if (this.gone) return;
    this.s = { ...this.s, ...patch };
    for (const f of [...this.listeners]) f();
  }

  dispose(): void {
    this.gone = true;
    this.listeners.clear();
  }
}
