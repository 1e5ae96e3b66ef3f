// Whether the map is drawing from the phone alone: the tile servers are out of reach.

type Listener = () => void;

class TileNet {
  private only = false;
  private readonly listeners = new Set<Listener>();

  /** The last tile asked for could only come from the phone (or from nowhere). */
  get cacheOnly(): boolean {
    return this.only;
  }

  set(only: boolean): void {
    if (only === this.only) return;
    this.only = only;
    for (const fn of [...this.listeners]) fn();
  }

  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };
}

/** One for the process: the map's tiles all pass one loader. */
export const tileNet = new TileNet();
export type { TileNet };
