/** Whether the side menu is out; the menu button opens it, entries and the back button close it. */
export class MenuDrawer {
  private out = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.out;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  open = (): void => this.set(true);

  /** false when it was not open (so the back button can go on to its next use). */
  close = (): boolean => {
    const was = this.out;
    this.set(false);
    return was;
  };

  private set(out: boolean): void {
    if (out === this.out) return;
    this.out = out;
    for (const f of this.listeners) f();
  }
}
