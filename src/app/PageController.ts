/**
 * The shape every page's controller shares: an immutable state snapshot, listeners, and `dispose()` as
 * "the page is no longer shown" (after it, nothing changes and nothing is shown).
 */
export abstract class PageController<S extends object> {
  private s: S;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: (() => void)[] = [];
  private readonly timers = new Set<() => void>();
  private gone = false;

  protected constructor(initial: S) {
    this.s = initial;
  }

  get state(): S {
    return this.s;
  }

  /** The page has been closed. */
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

  /** Runs when the page closes: timers, subscriptions. */
  protected onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** A repeating timer of the page, cleared when it closes; returns what stops it sooner. */
  protected every(ms: number, fn: () => void): () => void {
    const t = setInterval(fn, ms);
    return this.ownTimer(() => clearInterval(t));
  }

  /** A one-off timer of the page, cleared when it closes; returns what cancels it sooner. */
  protected after(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    const cancel = this.ownTimer(() => clearTimeout(t));
    return cancel;
  }

  private ownTimer(clear: () => void): () => void {
    const cancel = () => {
      clear();
      this.timers.delete(cancel);
    };
    if (this.gone) clear();
    else this.timers.add(cancel);
    return cancel;
  }

  /**
   * The page's first call, once it is shown (from `usePageController`); pages with nothing to start
   * leave it as it is.
   */
  start(): void {}

  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    for (const cancel of [...this.timers]) cancel();
    for (const f of this.cleanups.splice(0)) f();
    this.listeners.clear();
  }
}
